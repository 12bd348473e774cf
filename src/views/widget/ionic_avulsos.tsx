// The toolkit's text area, check box and pull-to-refresh, for the screens after login. The toolkit's React
// package keeps the wrappers of every component the app uses in one module, which the login screen loads,
// and through them each component's own code; these elements are defined where they are drawn instead, so
// their code comes with the screens that use them.
import type { CheckboxChangeEventDetail, RefresherEventDetail, TextareaInputEventDetail } from '@ionic/core';
import { defineCustomElement as definirCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as definirRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as definirRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as definirTextarea } from '@ionic/core/components/ion-textarea.js';
import type { HTMLAttributes, ReactNode, Ref } from 'react';

// React sets the props of a custom element as its properties, `className` as its class (once: the
// toolkit's own classes on it stay), and an `on…` function as the listener of the event named by the rest.
type Elemento<E, P> = Omit<HTMLAttributes<E>, keyof P> & P & { ref?: Ref<E> };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-textarea': Elemento<
        HTMLIonTextareaElement,
        {
          label?: string;
          labelPlacement?: PropsTextarea['labelPlacement'];
          placeholder?: string;
          rows?: number;
          enterkeyhint?: PropsTextarea['enterkeyhint'];
          value?: string;
          onionInput?: (e: CustomEvent<TextareaInputEventDetail>) => void;
        }
      >;
      'ion-checkbox': Elemento<
        HTMLIonCheckboxElement,
        {
          labelPlacement?: PropsCheckbox['labelPlacement'];
          justify?: PropsCheckbox['justify'];
          checked?: boolean;
          onionChange?: (e: CustomEvent<CheckboxChangeEventDetail>) => void;
        }
      >;
      'ion-refresher': Elemento<
        HTMLIonRefresherElement,
        { slot?: string; onionRefresh?: (e: CustomEvent<RefresherEventDetail>) => void }
      >;
      'ion-refresher-content': Elemento<HTMLIonRefresherContentElement, object>;
    }
  }
}

/** Each element is defined once, before the first one is drawn (not on import: Node tests load views). */
function definirUmaVez(definir: () => void): () => void {
  let feito = false;
  return () => {
    if (feito) return;
    feito = true;
    definir();
  };
}

const textarea = definirUmaVez(definirTextarea);
const checkbox = definirUmaVez(definirCheckbox);
const refresher = definirUmaVez(() => {
  definirRefresher();
  definirRefresherContent();
});

interface PropsTextarea {
  className?: string;
  label: string;
  labelPlacement?: 'start' | 'end' | 'floating' | 'stacked' | 'fixed';
  placeholder?: string;
  rows?: number;
  enterkeyhint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  value: string;
  onIonInput: (e: CustomEvent<TextareaInputEventDetail>) => void;
  ref?: Ref<HTMLIonTextareaElement>;
}

export function IonTextarea({ onIonInput, ...props }: PropsTextarea) {
  textarea();
  return <ion-textarea {...props} onionInput={onIonInput} />;
}

interface PropsCheckbox {
  className?: string;
  labelPlacement?: 'start' | 'end' | 'fixed' | 'stacked';
  justify?: 'start' | 'end' | 'space-between';
  checked: boolean;
  onIonChange: (e: CustomEvent<CheckboxChangeEventDetail>) => void;
  children?: ReactNode;
}

export function IonCheckbox({ onIonChange, ...props }: PropsCheckbox) {
  checkbox();
  return <ion-checkbox {...props} onionChange={onIonChange} />;
}

interface PropsRefresher {
  slot?: string;
  onIonRefresh: (e: CustomEvent<RefresherEventDetail>) => void;
  children?: ReactNode;
}

export function IonRefresher({ onIonRefresh, ...props }: PropsRefresher) {
  refresher();
  return <ion-refresher {...props} onionRefresh={onIonRefresh} />;
}

export function IonRefresherContent() {
  refresher();
  return <ion-refresher-content />;
}
