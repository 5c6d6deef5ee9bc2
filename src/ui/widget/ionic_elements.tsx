import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';

/*
 * Ionic elements that only later screens draw (the conversation rows' swipe
 * and the wheel sheets), used as the web components they are. Through the
 * toolkit's React bindings, every element any screen uses is kept with those
 * bindings in the start-up code; from here they come with their screens.
 */
defineItem();
defineItemOption();
defineItemOptions();
defineItemSliding();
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
      'ion-item': ElementProps & { lines?: 'full' | 'inset' | 'none' };
      'ion-item-sliding': ElementProps;
      'ion-item-options': ElementProps & { side?: 'start' | 'end' };
      'ion-item-option': ElementProps;
      'ion-picker': ElementProps;
      'ion-picker-column': ElementProps & { ref?: React.Ref<HTMLElement>; value?: number | string };
      'ion-picker-column-option': ElementProps & { value?: number | string };
    }
  }
}

export function IonItemSliding(props: ElementProps) {
  return <ion-item-sliding {...props} />;
}

export function IonItem(props: ElementProps & { lines?: 'full' | 'inset' | 'none' }) {
  return <ion-item {...props} />;
}

export function IonItemOptions(props: ElementProps & { side?: 'start' | 'end' }) {
  return <ion-item-options {...props} />;
}

export function IonItemOption(props: ElementProps) {
  return <ion-item-option {...props} />;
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
