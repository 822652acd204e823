// The app's icons, one namespace: `icons.search` and the like. Each is its own export of
// iconSet.ts, so a screen's code chunk carries only the icons it names, not the whole set.
export * as icons from './iconSet';
