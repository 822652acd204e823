import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

// Ionic's React package defines every wrapper in one module, so a wrapper used by any screen lands
// in the first screen's file with its component. Wrappers made here, one module per component,
// travel with the screens that use them.

type EventNames = Record<string, string>;

/** A React wrapper of one of Ionic's elements, built as Ionic's own are. */
export const ionComponent = <I extends HTMLElement, E extends EventNames>(
  tagName: string,
  elementClass: new () => I,
  defineCustomElement: () => void,
  events: E,
) => createComponent<I, E>({ tagName, elementClass, react: React, events, defineCustomElement });
