// The boundary rule on imports written the ways the app writes them: neighbours' shared modules
// pass, anything else across features, test helpers in app code and the app in the server fail.
const path = require('node:path');
const { test } = require('node:test');

const { RuleTester } = require('eslint');

const { rules } = require('./feature-boundaries');

const SRC = path.join(__dirname, '..', 'app', 'src');
const at = (file) => path.join(SRC, file);
const tester = new RuleTester({ languageOptions: { sourceType: 'module' } });

test('feature boundaries', () => {
  tester.run('feature-boundaries', rules['feature-boundaries'], {
    valid: [
      { filename: at('reviews/ReviewListComponent.tsx'), code: "import { x } from '../inbox/dates';" },
      { filename: at('conversation/messages/Message.tsx'), code: "import { x } from '../../inbox/types';" },
      { filename: at('inbox/FlashMessage.tsx'), code: "import { x } from '../theme/components';" },
      { filename: at('account/logoutReducer.ts'), code: "import { x } from '../conversation/chatActions';" },
      { filename: at('core/rootReducer.ts'), code: "import { x } from '../reviews/reviewReducer';" },
      {
        filename: at('core/navigation/MainStack.tsx'),
        code: "import { x } from '../../inbox/ConversationWatch';",
      },
      { filename: at('core/slices.fuzz.test.ts'), code: "import { x } from '../inbox/conversationActions';" },
      { filename: at('inbox/selectors.test.ts'), code: "import { x } from '../testing/inboxFixtures';" },
      { filename: at('inbox/selectors.ts'), code: "import { x } from 'react-native';" },
    ],
    invalid: [
      {
        filename: at('reviews/ReviewListComponent.tsx'),
        code: "import { x } from '../account/LoginComponent';",
        errors: [{ message: /account\/ shares only baseReducer, userReducer, form; .*core\// }],
      },
      {
        filename: at('inbox/MessagePreview.tsx'),
        code: "export { x } from '../conversation/messages/Message';",
        errors: 1,
      },
      {
        filename: at('inbox/selectors.ts'),
        code: "import { x } from '../testing/inboxFixtures';",
        errors: [{ message: /testing\/ is for tests only/ }],
      },
      { filename: at('theme/Icon.tsx'), code: "import { x } from '../inbox/dates';", errors: 1 },
      {
        // core/ is a leaf outside the modules that put the app together.
        filename: at('core/request.ts'),
        code: "import { x } from '../account/userReducer';",
        errors: [{ message: /core\/ is a leaf/ }],
      },
      {
        // A slice is shared by its named modules, not through the reducer that sits beside them.
        filename: at('inbox/unreadReducer.ts'),
        code: "import { x } from '../conversation/chatReducer';",
        errors: [{ message: /conversation\/ shares only chatActions, chatAnswers/ }],
      },
      {
        filename: path.join(__dirname, '..', 'server', 'src', 'seed.ts'),
        code: "import { x } from '../../app/src/core/config';",
        errors: [{ message: /never imports the app/ }],
      },
    ],
  });
});
