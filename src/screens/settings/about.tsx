/** The about rows: the installed version, an available update, and the template database's credit. */
import { useEffect, useState, type ReactNode } from 'react';
import { List } from 'react-native-paper';

import { textHere, tr } from '../../i18n';
import { TemplateDb } from '../../services/template_db';
import type { UpdateInfo } from '../../services/update_check';
import { updateCheckProvider } from '../../state/later_providers';
import { useOwner } from '../../state/use_provider';
import { usePlatform } from '../../widgets/platform_context';
import { TEMPLATES_SITE, templatesSubtitle, versionText } from './settings_fields';

export function VersionTile(): ReactNode {
  const { app } = usePlatform();
  return (
    <List.Item
      title="Relvanta"
      description={versionText(app.version(), app.build?.())}
      left={(p) => <List.Icon {...p} icon="information-outline" />}
      testID="settings-version"
    />
  );
}

/** Shows itself only when the check finds a newer version on the maker's site. */
export function UpdateTile(props: { readonly lang: string }): ReactNode {
  const check = useOwner(updateCheckProvider).state;
  const { links } = usePlatform();
  const [update, setUpdate] = useState<UpdateInfo | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void check.check().then((found) => {
      if (live) setUpdate(found);
    });
    return () => {
      live = false;
    };
  }, [check]);
  if (update === undefined) return null;
  return (
    <List.Item
      title={tr(props.lang, 'settings.update', { version: update.version })}
      description={tr(props.lang, textHere('settings.update.note'))}
      left={(p) => <List.Icon {...p} icon="update" />}
      onPress={() => void links.open(update.url)}
      role="link"
      testID="settings-update"
    />
  );
}

export function TemplateDbTile(props: { readonly lang: string }): ReactNode {
  const { assets, links } = usePlatform();
  const [db, setDb] = useState<TemplateDb | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void TemplateDb.load(assets).then((loaded) => {
      if (live) setDb(loaded);
    });
    return () => {
      live = false;
    };
  }, [assets]);
  return (
    <List.Item
      title={tr(props.lang, 'settings.templates')}
      description={templatesSubtitle(props.lang, db)}
      descriptionNumberOfLines={4}
      left={(p) => <List.Icon {...p} icon="devices" />}
      onPress={() => void links.open(TEMPLATES_SITE)}
      role="link"
      testID="settings-templates"
    />
  );
}
