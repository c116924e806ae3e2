// The signed-in screens' English texts join the catalogue once this module loads: their file
// imports it first (src/main/screen_groups/customer_screens.ts), so on web the texts come with
// those screens and the first pages' entry goes without them. Hindi is one file with both parts.
import { enSignedIn } from './catalogues/en_signed_in';
import { joinEnglish } from '.';

joinEnglish(enSignedIn);
