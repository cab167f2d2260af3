// A box of feedback for a revision: what was typed stays while the revision runs and when it fails or is stopped,
// so the teacher can send it again; it is emptied once the revision went through, unless typed over meanwhile.
import { useState } from 'react';

export interface FeedbackBox {
  feedback: string;
  setFeedback: (text: string) => void;
  send: () => void;
}

export function useFeedback(revise: (feedback: string) => Promise<boolean>): FeedbackBox {
  const [feedback, setFeedback] = useState('');
  const send = () => {
    const sent = feedback;
    void revise(sent).then((done) => {
      if (done) setFeedback((now) => (now === sent ? '' : now));
    });
  };
  return { feedback, setFeedback, send };
}
