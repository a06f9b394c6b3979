// The lobby's dialogs (the sign-in calendar, the day's tasks, the rankings), drawn once their code
// is there. A download that failed is tried again when one of them is next opened.
import { useEffect, useRef, type ComponentProps } from 'react';

import { useChunk } from '@/utils/chunk';

import type * as Parts from './dialogParts';
import { dialogParts } from './lobbyDialogs';

export type DialogParts = typeof Parts;

interface Props {
  sign: ComponentProps<DialogParts['SignModal']>;
  tasks: ComponentProps<DialogParts['EveryDayTaskAlert']>;
  rankings: ComponentProps<DialogParts['RankingsModal']>;
}

export function LobbyDialogs({ sign, tasks, rankings }: Props) {
  const { value: parts, failed, retry } = useChunk(dialogParts);
  const wanted = sign.modalVisible || tasks.modalVisible || rankings.modalVisible;
  const wantedBefore = useRef(wanted);
  useEffect(() => {
    if (wanted && !wantedBefore.current && failed) retry();
    wantedBefore.current = wanted;
  });
  if (!parts) return null;
  return (
    <>
      <parts.SignModal {...sign} />
      <parts.EveryDayTaskAlert {...tasks} />
      <parts.RankingsModal {...rankings} />
    </>
  );
}
