/*
 * Wraps Ionic's avatar element for React; the package's own wrapper is imported as a type, which
 * is erased at build.
 */
import type { IonAvatar as IonAvatarProxy } from '@ionic/react';
import { IonAvatar as Element, defineCustomElement } from '@ionic/core/components/ion-avatar.js';
import { ionComponent } from './define';

/**
 * The empty map means no custom event becomes a prop.
 */
export const IonAvatar: typeof IonAvatarProxy = ionComponent('ion-avatar', Element, defineCustomElement, {});
