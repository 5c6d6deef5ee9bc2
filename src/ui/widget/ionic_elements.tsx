import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

/*
 * Ionic elements that only later screens draw (the wheel sheets), used as the web components they are. Through the
 * toolkit's React bindings, every element any screen uses is kept with those
 * bindings in the start-up code; from here they come with their screens.
 */
definePicker();
definePickerColumn();
definePickerColumnOption();

interface ElementProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  'aria-label'?: string;
  'data-testid'?: string;
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-picker': ElementProps;
      'ion-picker-column': ElementProps & { ref?: React.Ref<HTMLElement>; value?: number | string };
      'ion-picker-column-option': ElementProps & { value?: number | string };
    }
  }
}

export function IonPicker(props: ElementProps) {
  return <ion-picker {...props} />;
}

/** A wheel; `onIonChange` hears the value the member turned it to. */
export function IonPickerColumn({
  onIonChange,
  ...props
}: ElementProps & {
  value?: number | string;
  onIonChange?: (event: CustomEvent<{ value: unknown }>) => void;
}) {
  const element = useRef<HTMLElement>(null);
  const listener = useRef(onIonChange);
  listener.current = onIonChange;
  useEffect(() => {
    const column = element.current;
    if (!column) return;
    const heard = (event: Event) => listener.current?.(event as CustomEvent<{ value: unknown }>);
    column.addEventListener('ionChange', heard);
    return () => column.removeEventListener('ionChange', heard);
  }, []);
  return <ion-picker-column ref={element} {...props} />;
}

export function IonPickerColumnOption(props: ElementProps & { value?: number | string }) {
  return <ion-picker-column-option {...props} />;
}
