// Screens here talk to a real HTTP server on 127.0.0.1; on a loaded machine its answer can
// take longer than the library's default one second for `findBy…` and `waitFor`.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10000 });
