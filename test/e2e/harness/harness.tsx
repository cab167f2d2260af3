// A page that hosts the interface's shared controls alone, for the Chromium tests of their behaviour.
import { createRoot } from 'react-dom/client';
import { InlineAdd } from '../../../src/renderer/src/components/InlineAdd.js';
import { confirmDialog, ModalHost } from '../../../src/renderer/src/components/dialogs.js';
import '../../../src/renderer/src/styles.css';

declare global {
  interface Window {
    added: string[];
    confirmAnswer: Promise<boolean> | null;
    askConfirm: (question: string) => void;
  }
}

window.added = [];
window.confirmAnswer = null;
window.askConfirm = (question) => {
  window.confirmAnswer = confirmDialog(question);
};

createRoot(document.getElementById('root')!).render(
  <>
    <InlineAdd
      label="교재 추가"
      placeholder="교재 이름"
      className="add-button"
      onAdd={async (text) => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        window.added.push(text);
      }}
    />
    <ModalHost />
  </>,
);
