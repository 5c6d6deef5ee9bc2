import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { S } from '../generated/l10n';

// The app loads its texts before anything renders; every control's accessible
// name comes from them, so components under test get the Chinese table the
// same way. Tests of the other language load it themselves.
await S.load({ languageCode: 'zh' });
