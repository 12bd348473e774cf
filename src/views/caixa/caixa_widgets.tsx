import { calendar } from 'ionicons/icons';
import { Util } from '../../helpers/util';
import { IconeLinha } from '../widget/widgets';

/** The start of a sale or movement row: the calendar tile, the time below it and then the day. */
export function ColunaData({ data }: { data: Date | null }) {
  return (
    <span className="caixa-coluna-data">
      <IconeLinha icone={calendar} />
      <b className="caixa-hora">{Util.exibirHoraMin(data)}</b>
      <span className="caixa-dia">{Util.exibirDataDiaMes(data)}</span>
    </span>
  );
}
