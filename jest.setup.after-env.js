const { configure } = require('@testing-library/react-native');

// findBy/waitFor give up after 1 s by default, which a loaded machine exceeds on first render.
configure({ asyncUtilTimeout: 5000 });

// Tests draw the signed-in screens without their screens' file, which joins their English
// texts to the catalogue in the app (src/core/i18n/signed_in.ts).
require('./src/core/i18n/signed_in');
