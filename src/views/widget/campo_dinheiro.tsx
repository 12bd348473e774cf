import { IonIcon, IonInput } from '@ionic/react';
import type { MaskitoElementPredicate, MaskitoOptions, MaskitoPreprocessor } from '@maskito/core';
import { maskitoNumberOptionsGenerator } from '@maskito/kit';
import { useMaskito } from '@maskito/react';
import { close } from 'ionicons/icons';
import { useCallback } from 'react';
import { textoCampo } from '../../helpers/dinheiro';
import './campo_dinheiro.css';

// "1.234,56": two decimals always shown, "," decimal separator, "." thousands; no negative amounts.
const numero = maskitoNumberOptionsGenerator({
  min: 0,
  max: 99_999_999.99,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  decimalSeparator: ',',
  thousandSeparator: '.',
});

/**
 * A "." typed is the decimal comma: Android's and the Brazilian decimal keypads offer "." for it, and as a
 * thousands mark (the mask writes those itself) it would make 88.36 into 8.836,00. The kit takes no
 * pseudo-separator equal to its thousands mark, so the key is turned into "," before the mask sees it.
 */
const pontoDecimal: MaskitoPreprocessor = ({ elementState, data }, acao) =>
  acao === 'insert' && data === '.' ? { elementState, data: ',' } : { elementState, data };

const mascara: MaskitoOptions = { ...numero, preprocessors: [pontoDecimal, ...(numero.preprocessors ?? [])] };

// The toolkit's element types disagree with the DOM's on `autocorrect`, hence the casts through unknown.
const campoNativo: MaskitoElementPredicate = (host) =>
  (host as unknown as HTMLIonInputElement).getInputElement();

/** How long after the focus a click still belongs to the tap that gave it. */
const CLIQUE_DO_FOCO_MS = 1000;

/**
 * The whole amount is selected on focus, so typing replaces "0,00". WebKit (every iPhone browser) then
 * collapses the selection in the default action of the tap's click, undoing it: once that click is done,
 * the amount is selected again (the toolkit hands the input's clicks to its host element, which is where
 * the click is heard). Later taps place the caret as usual.
 */
function selecionarTudo(e: CustomEvent<FocusEvent>): void {
  const campo = e.target as HTMLIonInputElement;
  void campo.getInputElement().then((i) => {
    i.select();
    // Once a key went in, a late click must not select what was typed (the next key would replace it).
    let digitou = false;
    const parar = () => {
      clearTimeout(prazo);
      campo.removeEventListener('click', deNovo);
      i.removeEventListener('blur', parar);
    };
    const deNovo = () => {
      parar();
      setTimeout(() => {
        if (!digitou && i.ownerDocument.activeElement === i) i.select();
      }, 0);
    };
    const prazo = setTimeout(parar, CLIQUE_DO_FOCO_MS);
    campo.addEventListener('click', deNovo);
    i.addEventListener('blur', parar);
    i.addEventListener('beforeinput', () => (digitou = true), { once: true });
  });
}

export interface PropsCampoDinheiro {
  /** The row's label; it names the field, and "Limpar " + it names the clear button. */
  rotulo: string;
  texto: string;
  digitar: (texto: string) => void;
  /** With it, an X button beside the field clears it. */
  limpar?: () => void;
  className?: string;
  /** Shown but not editable (nor cleared). */
  desabilitado?: boolean;
}

/** A masked money field with the numeric keyboard, labelled by its row, with an optional clear button. */
export function CampoDinheiro({
  rotulo,
  texto,
  digitar,
  limpar,
  className,
  desabilitado,
}: PropsCampoDinheiro) {
  const mascarar = useMaskito({ options: mascara, elementPredicate: campoNativo });
  const ref = useCallback(
    (el: HTMLIonInputElement | null) => mascarar(el as unknown as HTMLElement | null),
    [mascarar],
  );
  return (
    <div className={className ? `campo-dinheiro ${className}` : 'campo-dinheiro'}>
      <IonInput
        ref={ref}
        className="campo-dinheiro-entrada"
        label={rotulo}
        labelPlacement="start"
        value={texto}
        disabled={desabilitado}
        inputmode="decimal"
        enterkeyhint="done"
        autocomplete="off"
        onIonFocus={selecionarTudo}
        onIonInput={(e) => digitar(String(e.detail.value ?? ''))}
        // An emptied field shows zero again.
        onIonBlur={() => {
          if (texto === '') digitar(textoCampo(0));
        }}
      />
      {limpar ? (
        <button
          type="button"
          className="campo-dinheiro-limpar"
          aria-label={`Limpar ${rotulo}`}
          disabled={desabilitado}
          onClick={limpar}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
