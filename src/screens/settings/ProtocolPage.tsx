import { BaseComponent, InfoDocument } from '@/components';
import { infoDocumentKind } from '@/lib/infoDocuments';
import type { ScreenProps } from '@/navigation/types';
import { NavigationActions } from '@/utils';

/** The user agreement, or with `document` "privacy" the privacy policy: one static text. */
export class ProtocolPage extends BaseComponent<ScreenProps<{ document?: string }>> {
  renderBody() {
    const kind = infoDocumentKind(this.props.navigation.state.params?.document);
    return <InfoDocument kind={kind} onBack={() => this.props.navigation.dispatch(NavigationActions.back())} />;
  }
}

export default ProtocolPage;
