/*
 * Wraps Ionic's list and list header for React, each registered through its own define function;
 * the package's wrappers serve as types, so they add nothing at run time.
 */
import type { IonList as IonListProxy, IonListHeader as IonListHeaderProxy } from '@ionic/react';
import {
  IonListHeader as HeaderElement,
  defineCustomElement as defineHeader,
} from '@ionic/core/components/ion-list-header.js';
import {
  IonList as ListElement,
  defineCustomElement as defineList,
} from '@ionic/core/components/ion-list.js';
import { ionComponent } from './define';

/**
 * No events are mapped, so the list takes plain props and children.
 */
export const IonList: typeof IonListProxy = ionComponent('ion-list', ListElement, defineList, {});

/**
 * A separate element from the list, so it needs its own registration.
 */
export const IonListHeader: typeof IonListHeaderProxy = ionComponent(
  'ion-list-header',
  HeaderElement,
  defineHeader,
  {},
);
