// The icons the list screens draw with `Ico`: their files in the symbol set and the character each
// one is in the list icon font, which the build makes from those files (build/icoFont.ts).

/** Each icon's file under @material-symbols/svg-400. */
export const icoFiles = {
  add: 'outlined/add.svg',
  addCircle: 'outlined/add_circle.svg',
  arrowBack: 'outlined/arrow_back.svg',
  arrowForward: 'outlined/arrow_forward.svg',
  barcode: 'outlined/barcode.svg',
  check: 'outlined/check.svg',
  checkBox: 'outlined/check_box.svg',
  checkBoxBlank: 'outlined/check_box_outline_blank.svg',
  chevronRight: 'outlined/chevron_right.svg',
  comment: 'outlined/comment.svg',
  commentFill: 'outlined/comment-fill.svg',
  delete: 'outlined/delete.svg',
  deleteSweep: 'outlined/delete_sweep.svg',
  doneAll: 'outlined/done_all.svg',
  euro: 'outlined/euro.svg',
  info: 'outlined/info.svg',
  localShipping: 'outlined/local_shipping.svg',
  mail: 'outlined/mail.svg',
  print: 'outlined/print.svg',
  qrCodeScanner: 'outlined/qr_code_scanner.svg',
  refresh: 'outlined/refresh.svg',
  remove: 'outlined/remove.svg',
  removeDone: 'outlined/remove_done.svg',
  schedule: 'outlined/schedule.svg',
  sort: 'outlined/sort.svg',
  warehouse: 'outlined/warehouse.svg',
} as const;

export type IcoName = keyof typeof icoFiles;

/** The font's name in the page's styles. */
export const ICO_FONT = 'vorn-lst-ico';

/** The first code point of the private use area: the icons follow in the order above. */
const FIRST = 0xe000;

/** Each icon's character in the font. */
export const icoGlyphs = Object.fromEntries(
  (Object.keys(icoFiles) as IcoName[]).map((name, i) => [name, String.fromCodePoint(FIRST + i)]),
) as Record<IcoName, string>;
