import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { initialize } from '@ionic/core/components';
import { TOOLKIT_CONFIG } from '../ui/toolkit_setup';

// The screens draw Ionic elements as the app does, with the look start-up sets. The elements'
// own set-up, not the React bindings': loading those into every test file costs seconds each.
initialize(TOOLKIT_CONFIG);
