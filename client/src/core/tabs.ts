// The fixed numbers of the home tabs that are not a work list, whatever the user sees; each list
// kind carries its own tab number (lists/kinds.ts).
export const TAB_PRODUCTOS = 0;
export const TAB_PEDIDOS = 3;
export const TAB_WEB = 6;
