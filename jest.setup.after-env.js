const { configure } = require('@testing-library/react-native');

// findBy/waitFor give up after 1 s by default, which a loaded machine exceeds on first render.
configure({ asyncUtilTimeout: 5000 });
