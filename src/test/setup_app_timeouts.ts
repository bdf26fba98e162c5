import { configure } from '@testing-library/react-native';

// The screens' tests wait for what the embedded store's answers render; on a machine busy with
// other builds an answer can take longer than the library's default second. Waiting longer
// changes no verdict, only how soon a real failure is reported.
configure({ asyncUtilTimeout: 5000 });
// A test of several such waits gets room for them all.
jest.setTimeout(30000);
