// The few Ionic controls the shell uses, taken one by one from Ionic's custom elements: importing the
// React package would load every Ionic control before the first screen.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

/**
 * Module-wide, so the set-up below runs once however often it is asked for.
 */
let ready = false;

/** Material look on every platform; the app's own dispatcher takes the system back button. */
export function setupIonic(): void {
  if (ready) return;
  ready = true;
  // The class goes on the root element, the html tag, not on the body.
  document.documentElement.classList.add('ion-ce');
  // Sets Ionic's shared configuration, which its components read as they are created, so it comes
  // before the elements are defined.
  initialize({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  defineButton();
  defineInput();
  defineIcon();
}

type Slot = 'start' | 'end' | 'icon-only';

interface IonButtonProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  disabled?: boolean;
  expand?: 'block' | 'full';
  fill?: 'clear' | 'outline' | 'solid' | 'default';
  color?: string;
  type?: 'button' | 'submit' | 'reset';
  onClick?: () => void;
}

/**
 * React hands the click event to onClick although its type shows no argument, so a handler with an
 * optional first parameter would receive the event in it.
 */
export function IonButton({ children, onClick, ...rest }: IonButtonProps) {
  return (
    <ion-button {...rest} onClick={onClick}>
      {children}
    </ion-button>
  );
}

export function IonIcon(props: {
  icon: string;
  className?: string;
  style?: CSSProperties;
  slot?: Slot;
  'aria-hidden'?: boolean | 'true';
  'aria-label'?: string;
}) {
  return <ion-icon {...props} />;
}

interface IonInputProps {
  className?: string;
  value?: string;
  label?: string;
  labelPlacement?: 'floating' | 'stacked' | 'fixed' | 'start' | 'end';
  fill?: 'outline' | 'solid';
  type?: 'text' | 'password' | 'number' | 'tel' | 'url' | 'email';
  inputmode?: 'text' | 'numeric' | 'decimal' | 'url' | 'tel' | 'email';
  autocomplete?: string;
  autocapitalize?: string;
  placeholder?: string;
  dir?: 'ltr' | 'rtl';
  disabled?: boolean;
  /**
   * Gets the field's text instead of the event; a value of null or undefined arrives as an empty
   * string.
   */
  onIonInput?: (value: string) => void;
  onIonFocus?: (target: HTMLElement) => void;
  onKeyDown?: (e: KeyboardEvent) => void;
}

/**
 * Turns Ionic's custom events into plain callbacks. The prop names are "on" followed by the exact
 * event name, so onionInput listens for ionInput; writing it as onIonInput would name another
 * event. Without a handler the prop is undefined.
 */
export function IonInput({ onIonInput, onIonFocus, labelPlacement, ...rest }: IonInputProps) {
  return (
    <ion-input
      {...rest}
      labelPlacement={labelPlacement}
      onionInput={
        onIonInput &&
        ((e: CustomEvent<{ value?: string | null }>) => onIonInput(String(e.detail.value ?? '')))
      }
      onionFocus={onIonFocus && ((e: Event) => onIonFocus(e.target as HTMLElement))}
    />
  );
}

/* eslint-disable @typescript-eslint/no-namespace */
declare module 'react' {
  // Merged into React's own JSX types so that the three tags compile. Their props are unchecked
  // here; the props of the wrappers above are what the compiler checks.
  namespace JSX {
    interface IntrinsicElements {
      'ion-button': Record<string, unknown> & { children?: ReactNode };
      'ion-icon': Record<string, unknown>;
      'ion-input': Record<string, unknown>;
    }
  }
}
