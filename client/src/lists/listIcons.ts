// The icons of the list screens shown through IonIcon, imported one by one like the app's shared
// set; those drawn with `Ico` are in icoGlyphs.ts.
import contacts from '@material-symbols/svg-400/outlined/contacts.svg';
import person from '@material-symbols/svg-400/outlined/person.svg';
import send from '@material-symbols/svg-400/outlined/send.svg';

export const listIcons = { contacts, person, send };
