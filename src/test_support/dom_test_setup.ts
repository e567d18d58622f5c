// Component tests' shared set-up. A lazily loaded screen is transformed on its first import, which on
// a loaded machine can take longer than the library's one-second default wait.
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5_000 });
