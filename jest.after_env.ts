import { configure } from '@testing-library/react-native';

// A cold cache on a loaded machine renders slowly; findBy and waitFor wait up to 5 s before failing.
configure({ asyncUtilTimeout: 5000 });
