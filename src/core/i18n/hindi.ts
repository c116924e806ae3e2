// Everything Hindi needs beyond English: its texts and date-fns' month and day names. One module,
// so on web it is one file, fetched when Hindi is first chosen (load_catalogue.web.ts).
export { hi as texts } from './catalogues/hi';
export { hi as dates } from 'date-fns/locale/hi';
