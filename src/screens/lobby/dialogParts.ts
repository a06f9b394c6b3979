// The lobby's dialogs, none of which its first drawing needs: one chunk in the web build.
export { default as SignModal } from './SignModal';
export { EveryDayTaskAlert } from '@/components/EveryDayTaskAlert';
export { RankingsModal } from '@/components/RankingsModal';
