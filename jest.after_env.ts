import { configure } from '@testing-library/react-native';

// A cold cache on a loaded machine renders slowly; findBy and waitFor wait up to 15 s before failing, well
// within the test's own limit of 60 s (jest.config.js).
configure({ asyncUtilTimeout: 15_000 });
