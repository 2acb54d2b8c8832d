import { useEffect, useState } from 'react';

/** What `asked` resolves to once it has come back (undefined until then, or if it failed). */
export function useReply(asked) {
  const [reply, setReply] = useState(undefined);
  useEffect(() => {
    let shown = true;
    asked.then((data) => shown && setReply(data)).catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [asked]);
  return reply;
}
