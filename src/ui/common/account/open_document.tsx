import { WidgetGenerator } from '../../../base_framework/factory/page/widget_generator';
import { Settings } from '../../../platform/settings';
import { ProtocolPage } from './protocol_page';

/** Opens one of the member documents (agreement, privacy, rules) the server serves at `path`. */
export function openDocument(title: string, path: string): void {
  void WidgetGenerator.push(<ProtocolPage url={`${Settings.serverBase}${path}`} title={title} />);
}
