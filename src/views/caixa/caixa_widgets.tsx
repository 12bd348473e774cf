import { calendar } from 'ionicons/icons';
import { IconeLinha } from '../widget/widgets';

/** The start of a sale or movement row: the calendar tile, the time below it and then the day. */
export function ColunaData({ hora, dia }: { hora: string; dia: string }) {
  return (
    <span className="caixa-coluna-data">
      <IconeLinha icone={calendar} />
      <b className="caixa-hora">{hora}</b>
      <span className="caixa-dia">{dia}</span>
    </span>
  );
}
