import { Style } from '@/utils/Style';

import { Empty } from './Empty';

/** What a list without rows shows: its loading face until its first answer, its empty face after an empty one. */
export function ListEmptyFace({ answered }: { answered: boolean }) {
  // Each labelled with what its picture says.
  return answered ? (
    <Empty imageSource={Style.empty} accessibilityLabel="这里空空如也" />
  ) : (
    <Empty imageSource={Style.homeLoading} accessibilityLabel="加载中" />
  );
}
