import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { setUpToolkit } from '../ui/toolkit_setup';

// The screens draw Ionic elements as the app does, with the look set up at start-up.
setUpToolkit();
