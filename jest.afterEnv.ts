// findBy… and waitFor give up after one second by default, which a busy machine can take to draw
// an answer; a wrong screen still fails, only later.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5_000 });
