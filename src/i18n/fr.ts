// One table of every text of the app in this language, however long: its keys follow en.ts.
import type { MessageKey } from './en';

export const fr: Record<MessageKey, string> = {
  'app.name': 'Relvanta',
  'app.tagline': 'Vos appareils Tasmota, sur votre propre réseau',
  'app.loadFailed': 'Cette partie de Relvanta n’a pas pu être chargée. Rechargez la page pour l’obtenir.',
  'app.reload': 'Recharger',
  'app.hostStopped':
    'L’hôte de cette fenêtre s’est arrêté : un autre hôte Relvanta a repris son dossier de données. Ce que vous modifiez ici n’est pas enregistré. Ouvrez l’adresse affichée par l’hôte en marche.',

  'app.permission.localNetwork':
    'Relvanta trouve et commande les appareils Tasmota de votre réseau domestique.',
  'app.permission.location':
    'Relvanta utilise votre position pour les heures de lever et de coucher du soleil des programmations de vos appareils, et pour lire le nom de votre réseau Wi-Fi lorsque vous configurez un nouvel appareil.',

  'nav.devices': 'Appareils',
  'nav.rooms': 'Pièces',
  'nav.settings': 'Réglages',

  'frame.back': 'Retour',
  'notFound.title': 'Rien ici',
  'notFound.body': 'Il n’y a pas de page à cette adresse dans Relvanta.',
  'notFound.home': 'Afficher les appareils',

  'devices.empty.title': 'Aucun appareil pour l’instant',
  'devices.empty.body':
    'Recherchez les appareils Tasmota sur votre réseau, ou ajoutez-en un par son adresse IP.',
  'devices.scan': 'Rechercher sur le réseau',
  'devices.scan.running': 'Recherche… {done} adresses sur {total}',
  'devices.scan.cancel': 'Arrêter',
  'devices.scan.found': '{count, plural, one {# trouvé} many {# trouvés} other {# trouvés}}',
  'devices.scan.none': 'Aucun appareil Tasmota trouvé. Vous pouvez toujours en ajouter un par adresse IP.',
  'devices.scan.empty':
    '{alive, plural, one {# appareil du réseau a répondu, mais ce n’était pas} many {# appareils du réseau ont répondu, mais aucun n’était} other {# appareils du réseau ont répondu, mais aucun n’était}} un appareil Tasmota. Si le vôtre est sur un autre sous-réseau, définissez la plage dans les Réglages.',
  'devices.scan.blocked.title': 'iOS a bloqué la recherche sur le réseau',
  'devices.scan.blocked.title.web': 'Rien n’a répondu sur le réseau',
  'devices.scan.blocked.body':
    'Rien n’a pu être joint sur le réseau : l’accès au réseau local est donc désactivé pour Relvanta. Activez-le dans Réglages › Confidentialité et sécurité › Réseau local › Relvanta, puis relancez la recherche.',
  'devices.scan.blocked.body.web':
    'Rien n’a pu être joint sur le réseau depuis cet ordinateur. Vérifiez qu’il est sur votre réseau domestique et non sur un Wi-Fi invité, et qu’aucun pare-feu ne tient l’hôte Relvanta à l’écart du réseau local. Sur un Mac, autorisez l’app qui exécute l’hôte dans Réglages Système › Confidentialité et sécurité › Réseau local. Relancez ensuite la recherche.',
  'devices.scan.blocked.body.android':
    'Rien n’a pu être joint sur le réseau depuis ce téléphone. Vérifiez que le Wi-Fi est activé et connecté à votre réseau domestique, et non à un réseau invité, et qu’aucun VPN ni DNS privé ne tient Relvanta à l’écart du réseau local. Puis relancez la recherche.',
  'devices.scan.noRange':
    'Impossible de déterminer la plage d’adresses à parcourir. Connectez-vous au Wi-Fi ou définissez la plage vous-même dans les Réglages.',
  'devices.scan.range': 'Plage parcourue : {range}',
  'devices.scan.interface': 'sur {iface}',
  'devices.add': 'Ajouter par IP',
  'devices.refresh': 'Actualiser',
  'devices.favourites': 'Favoris',
  'devices.unassigned': 'Sans pièce',
  'devices.search': 'Rechercher des appareils',
  'devices.search.none': 'Aucun appareil ne correspond à « {query} ».',

  'rooms.add': 'Ajouter une pièce',
  'rooms.name': 'Nom de la pièce',
  'rooms.rename': 'Renommer la pièce',
  'rooms.delete': 'Supprimer la pièce',
  'rooms.delete.confirm': 'Supprimer {room} ?',
  'rooms.delete.note': 'Les appareils restent. Ils n’ont simplement plus de pièce ensuite.',
  'rooms.empty': 'Aucun appareil dans cette pièce pour l’instant.',
  'rooms.none':
    'Aucune pièce pour l’instant. Créez-en une, puis attribuez-lui des appareils depuis l’écran de l’appareil.',
  'rooms.devices': 'Choisir les appareils',

  'device.online': 'En ligne',
  'device.offline': 'Hors ligne',
  'device.locked': 'Mot de passe requis',
  'device.locked.rejected': 'Mot de passe refusé',
  'device.unlock.rejected.note':
    'Le mot de passe enregistré ne fonctionne plus — il a sans doute été modifié sur l’appareil lui-même. Saisissez le mot de passe actuel.',
  'device.unknown': 'Pas encore vérifié',
  'device.foreign': 'Un autre appareil à cette adresse',
  'device.on': 'Marche',
  'device.off': 'Arrêt',
  'device.toggle': 'Basculer {name}',
  'device.openWebUi': 'Ouvrir la page web de l’appareil',
  'device.remove': 'Retirer l’appareil',
  'device.remove.confirm': 'Retirer {name} de Relvanta ?',
  'device.remove.note':
    'Il est seulement retiré de cette app ; l’appareil lui-même n’est pas modifié.',
  'device.missing': 'Cet appareil n’est pas dans votre liste — il a peut-être été retiré.',
  'device.missing.toList': 'Aller aux appareils',
  'device.rename': 'Nom',
  'device.actions': 'Actions de l’appareil',
  'device.manage': 'Gérer',
  'device.room': 'Pièce',
  'device.favourite': 'Favori',
  'device.restart': 'Redémarrer l’appareil',
  'device.upgrade': 'Mettre à jour le firmware',
  'device.upgrade.confirm': 'Mettre à jour le firmware de {name} ?',
  'device.upgrade.note':
    'L’appareil télécharge lui-même sa mise à jour, l’installe et redémarre. Il sera injoignable pendant quelques minutes. Ne coupez pas son alimentation pendant la mise à jour.',
  'device.upgrade.started': 'Mise à jour lancée. L’appareil redémarrera de lui-même dans quelques minutes.',
  'device.wifi': 'Wi-Fi',
  'device.uptime': 'Temps de fonctionnement',
  'device.restartReason': 'Dernier redémarrage',
  'device.rename.onDevice': 'Enregistrer aussi sur l’appareil',
  'device.rename.onDevice.note':
    'Écrit le nom dans l’appareil Tasmota lui-même, pour qu’il apparaisse partout, pas seulement dans cette app.',
  'device.confirmToggle': 'Demander avant de basculer',
  'device.confirmToggle.note': 'Pour ce qui ne doit pas être allumé ou éteint par erreur.',
  'device.confirmToggle.ask': 'Basculer {name} ?',
  'device.product': 'Produit',
  'device.unlock': 'Mot de passe de l’appareil',
  'device.unlock.note':
    'Cet appareil est protégé par un mot de passe web. Relvanta en a besoin pour le lire et le piloter. Le mot de passe est conservé dans le trousseau du téléphone et n’en sort jamais.',
  'device.unlock.note.web':
    'Cet appareil est protégé par un mot de passe web. Relvanta en a besoin pour le lire et le piloter. Le mot de passe est conservé sur cet ordinateur, dans un fichier de l’hôte Relvanta que seul votre compte utilisateur peut lire, et ne va qu’à l’appareil.',
  'device.unlock.action': 'Déverrouiller',

  'device.upgrade.title': 'Mise à jour du firmware',
  'device.upgrade.waiting': 'En attente du retour de l’appareil avec son nouveau firmware…',
  'device.upgrade.updated': 'Mis à jour {before} → {after}',
  'device.upgrade.unchanged': 'Toujours {version} (pas de firmware plus récent, ou la mise à jour a échoué)',
  'device.upgrade.notBack': 'Pas encore revenu',
  'device.upgrade.notBack.note':
    'Il ne répond plus depuis 3 minutes. Il installe peut-être encore la mise à jour ; revenez voir plus tard.',

  'pulse.label': 'Extinction automatique',
  'pulse.title': 'Extinction automatique',
  'pulse.note':
    'Une fois allumé, l’appareil lance un compte à rebours et s’éteint tout seul. Le décompte tourne sur l’appareil : il va jusqu’au bout même si le téléphone est loin.',
  'pulse.note.web':
    'Une fois allumé, l’appareil lance un compte à rebours et s’éteint tout seul. Le décompte tourne sur l’appareil : il va jusqu’au bout même si cette page est fermée.',
  'pulse.none': 'Jamais',

  'trend.rising': 'en hausse',
  'trend.falling': 'en baisse',
  'trend.flat': 'stable',
  'reading.Temperature': 'Température',
  'reading.Humidity': 'Humidité',
  'reading.DewPoint': 'Point de rosée',
  'reading.Pressure': 'Pression',
  'reading.SeaPressure': 'Pression au niveau de la mer',
  'reading.ApparentTemperature': 'Ressenti',
  'reading.Illuminance': 'Éclairement',
  'reading.Moisture': 'Humidité du sol',
  'reading.Distance': 'Distance',
  'reading.Weight': 'Poids',
  'reading.Speed': 'Vitesse',
  'reading.Value': 'Valeur',
  'reading.Power': 'Puissance',
  'reading.Voltage': 'Tension',
  'reading.Current': 'Courant',
  'reading.Frequency': 'Fréquence',
  'reading.Load': 'Charge',

  'unit.seconds': 's',
  'unit.minutes': 'min',
  'unit.hours': 'h',
  'unit.watts': 'W',

  'detail.controls': 'Commandes',
  'detail.sensors': 'Capteurs',
  'detail.energy': 'Énergie',
  'detail.about': 'Appareil',
  'detail.brightness': 'Luminosité',
  'detail.colour': 'Couleur',
  'detail.warmth': 'Température de couleur',
  'detail.white': 'Blanc',
  'detail.fan': 'Ventilateur',
  'detail.fan.off': 'Arrêt',
  'detail.fan.low': 'Faible',
  'detail.fan.medium': 'Moyen',
  'detail.fan.high': 'Fort',
  'detail.shutter': 'Volet',
  'detail.shutter.open': 'Ouvrir',
  'detail.shutter.close': 'Fermer',
  'detail.shutter.stop': 'Stop',
  'detail.shutter.position': 'Position {percent} %',
  'detail.noControls': 'Cet appareil ne fait que transmettre des mesures.',
  'detail.nothingReported': 'Cet appareil a répondu, mais n’a signalé ni sorties ni mesures.',

  // the colour pad's two steppers, as assistive technology names them
  'detail.colour.hue': 'Teinte',
  'detail.colour.saturation': 'Saturation',

  'energy.now': 'Puissance actuelle',
  'energy.today': 'Aujourd’hui',
  'energy.yesterday': 'Hier',
  'energy.total': 'Total',
  'energy.voltage': 'Tension',
  'energy.current': 'Courant',
  'energy.factor': 'Facteur de puissance',
  'energy.phase': 'Phase {n}',
  'energy.history': 'Dernières {minutes} min',
  'energy.compare': 'Comparatif de consommation',
  'energy.compare.empty':
    'Aucun appareil ne transmet sa puissance pour le moment. Les prises avec mesure d’énergie apparaissent ici dès qu’elles répondent.',
  'energy.cost.today': 'Coût aujourd’hui',
  'energy.cost.yesterday': 'Coût hier',
  'energy.cost.total': 'Coût total',
  'energy.reset': 'Réinitialiser les compteurs',
  'energy.reset.today': 'Remettre à zéro le compteur du jour',
  'energy.reset.total': 'Remettre à zéro le compteur total',
  'energy.reset.confirm': 'Remettre ce compteur à zéro sur l’appareil ?',
  'energy.reset.note': 'La valeur est effacée sur l’appareil lui-même et ne pourra pas être récupérée.',
  'energy.month': 'Ce mois-ci',
  'energy.month.projected': 'Estimation du mois',
  'energy.month.projectedCost': 'À ce rythme',
  'energy.export': 'Exporter en CSV',
  'energy.export.empty':
    'Aucune donnée journalière enregistrée pour l’instant. Le relevé se remplit au fil des mesures des appareils.',
  'energy.compare.power': 'Puissance',
  'energy.compare.wifi': 'Wi-Fi',
  'energy.compare.wifi.empty': 'Aucun appareil n’a encore transmis son signal Wi-Fi.',
  'energy.compare.wifi.poor': 'signal faible',
  'energy.compare.mode': 'Comparer par',
  'energy.export.failed': 'L’export n’a pas pu être enregistré.',

  'rule.title': 'Éteindre une fois terminé',
  'rule.card': 'Automatisation',
  'rule.card.note': 'Laissez l’appareil s’éteindre tout seul quand ce qui y est branché cesse de consommer.',
  'rule.what': 'Ce que ça fait',
  'rule.explain':
    'L’appareil surveille sa propre consommation. Dès qu’elle reste assez longtemps sous le seuil de veille, il coupe la sortie.',
  'rule.explain.local':
    'La règle est enregistrée dans l’appareil et s’exécute là-bas. Elle continue de fonctionner app fermée, téléphone éteint ou quand vous n’êtes pas chez vous.',
  'rule.explain.local.web':
    'La règle est enregistrée dans l’appareil et s’exécute là-bas. Elle continue de fonctionner page fermée, ordinateur éteint ou quand vous n’êtes pas chez vous.',
  'rule.settings': 'Réglages',
  'rule.idleBelow': 'Considéré en veille sous',
  'rule.forAtLeast': 'Pendant au moins',
  'rule.switchOff': 'Éteindre',
  'rule.summary': 'Sous {watts} W pendant {time}, puis {output} s’éteint.',
  'rule.enable': 'Enregistrer sur l’appareil',
  'rule.update': 'Mettre à jour sur l’appareil',
  'rule.disable': 'Supprimer la règle',
  'rule.saved': 'Enregistré sur l’appareil.',
  'rule.cleared': 'Règle supprimée de l’appareil.',
  'rule.state': 'État',
  'rule.on': 'Active sur l’appareil',
  'rule.off': 'Non configurée',
  'rule.noTimer': 'Les huit minuteries de règle de cet appareil sont déjà utilisées par d’autres règles.',
  'rule.unread': 'Impossible de lire l’emplacement de règle',
  'rule.unread.note':
    'L’appareil n’a pas répondu quand on lui a demandé le contenu de son emplacement de règle. Rien n’est proposé ici tant qu’il ne répond pas — écrire à l’aveugle pourrait remplacer une règle que vous avez créée vous-même.',
  'rule.foreign': 'Emplacement de règle occupé',
  'rule.foreign.note':
    'Rule 1 contient déjà sur cet appareil quelque chose que cette app n’a pas écrit ; on n’y touche donc pas. Supprimez-la dans la console de l’appareil si vous voulez utiliser cet assistant.',

  'remote.title': 'Accès depuis l’extérieur',
  'remote.none': 'Réseau domestique uniquement',
  'remote.address': 'Adresse depuis l’extérieur',
  'remote.note':
    'L’app essaie cette adresse quand celle du domicile ne répond pas. Elle n’établit pas la connexion elle-même — il vous faut déjà un accès à votre réseau : un VPN vers votre box ou un port redirigé.',
  'remote.derived': 'Sans saisie ici, {address} est utilisée — d’après le suffixe défini dans les Réglages.',
  'remote.http':
    'HTTP simple uniquement, éventuellement avec un port. Les appareils refusent les requêtes qui arrivent en https.',
  'remote.scheme': 'Seul http fonctionne ici : les appareils ne répondent pas en {scheme}.',
  'remote.test': 'Tester cette adresse',
  'remote.test.running': 'Essai en cours…',
  'remote.test.ok': 'Un appareil Tasmota a répondu.',
  'remote.test.locked': 'Appareil joint — il demande son mot de passe.',
  'remote.test.other': 'Quelque chose a répondu, mais ce n’est pas Tasmota.',
  'remote.test.fail': 'Aucune réponse à cette adresse.',
  'remote.badge': 'via l’adresse distante',

  'settings.remote.vpn':
    'Si votre VPN place le téléphone sur votre réseau domestique, les adresses habituelles fonctionnent déjà et vous n’avez rien à saisir ici.',
  'settings.remote.vpn.web':
    'Si votre VPN place cet ordinateur sur votre réseau domestique, les adresses habituelles fonctionnent déjà et vous n’avez rien à saisir ici.',
  'settings.remote': 'Depuis l’extérieur',
  'settings.remote.suffix': 'Suffixe DNS',
  'settings.remote.note':
    'Hors du domicile, un appareil sans adresse distante propre est contacté via son nom d’hôte suivi de ce suffixe. Laissez vide pour désactiver.',
  'settings.energy': 'Énergie',
  'settings.energy.rate': 'Prix de l’électricité par kWh',
  'settings.energy.rate.note':
    'Sert à afficher ce que vous coûte un appareil. Laissez vide pour masquer les coûts.',
  'settings.energy.currency': 'Devise',
  'settings.appearance': 'Apparence',
  'settings.theme.system': 'Comme le système',
  'settings.theme.light': 'Clair',
  'settings.theme.dark': 'Sombre',
  'settings.language': 'Langue',
  'settings.scan': 'Recherche',
  'settings.subnet': 'Plage d’adresses',
  'settings.subnet.auto': 'Automatique ({range})',
  'settings.subnet.custom': 'Plage personnalisée',
  'settings.subnet.invalid': 'Plage non valide. Exemple : 192.168.0.0/24',
  'settings.mdns': 'Essayer aussi mDNS',
  'settings.mdns.note':
    'La plupart des versions de Tasmota ne s’annoncent pas via mDNS : le balayage des adresses reste donc la méthode principale. L’essayer d’abord coûte quelques secondes et évite parfois le balayage.',
  'settings.about': 'À propos',
  'settings.privacy': 'Tout reste sur ce téléphone',
  'settings.privacy.web': 'Tout reste sur cet ordinateur',
  'settings.privacy.note':
    'Relvanta ne communique qu’avec vos appareils, sur votre propre réseau. Pas de compte, pas de cloud, pas de statistiques.',
  'settings.update': 'La version {version} est disponible',
  'settings.update.note': 'Touchez pour ouvrir la page de téléchargement.',
  'settings.update.note.web': 'Cliquez pour ouvrir la page de téléchargement.',
  'settings.templates': 'Modèles d’appareils',
  'settings.templates.attribution':
    'Noms de produits issus du Tasmota Device Templates Repository de blakadder, sous licence EPL-2.0. Touchez pour ouvrir',
  'settings.templates.attribution.web':
    'Noms de produits issus du Tasmota Device Templates Repository de blakadder, sous licence EPL-2.0. Cliquez pour ouvrir',
  'settings.fleet': 'Tous les appareils',

  'matter.title': 'Apple Home',
  'matter.direct.body':
    'Cet appareil peut rejoindre l’app Maison d’Apple directement — sa puce parle Matter. Siri, les scènes et les automatisations fonctionnent alors en parallèle de Relvanta.',
  'matter.bridge.body':
    'Cette puce (ESP8266) ne parle pas Matter elle-même. Pour l’intégrer à l’app Maison d’Apple, il vous faut un appareil Tasmota doté d’une puce ESP32 qui sert de pont Matter ; le pont se configure sur la page web de cet appareil.',
  'matter.oldFw.body':
    'Matter nécessite Tasmota 13.0 ou plus récent. Cet appareil utilise {version} — mettez d’abord le firmware à jour.',
  'matter.connect': 'Connecter à l’app Maison',
  'matter.connecting': 'Vérification…',
  'matter.enable.title': 'Matter n’est pas encore activé',
  'matter.enable.body':
    'Activez-le une fois, sur la page web de l’appareil : Configuration → Configure Matter → cochez « Enable Matter » → Save. L’appareil redémarre et garde le réglage. Si cette entrée de menu manque, cette version du firmware est livrée sans Matter — la version standard tasmota32 l’inclut. Revenez ensuite ici et touchez à nouveau Connecter.',
  'matter.enable.body.web':
    'Activez-le une fois, sur la page web de l’appareil : Configuration → Configure Matter → cochez « Enable Matter » → Save. L’appareil redémarre et garde le réglage. Si cette entrée de menu manque, cette version du firmware est livrée sans Matter — la version standard tasmota32 l’inclut. Revenez ensuite ici et cliquez à nouveau sur Connecter.',
  'matter.enable.open': 'Ouvrir la page web de l’appareil',
  'matter.pair.title': 'Prêt pour le jumelage',
  'matter.pair.body':
    'L’appareil accepte le jumelage pendant les 10 prochaines minutes. Sur ce téléphone : ouvrez l’app Maison, touchez + pour ajouter un accessoire, choisissez l’option manuelle et saisissez le code de configuration ci-dessous. Depuis un second appareil, vous pouvez plutôt scanner le code QR. Apple vous avertira que l’accessoire n’est pas certifié. Aucun appareil Tasmota ne l’est : la certification est payée par un fabricant, et un firmware communautaire n’a pas de fabricant.',
  'matter.pair.body.web':
    'L’appareil accepte le jumelage pendant les 10 prochaines minutes. Sur votre iPhone ou iPad : ouvrez l’app Maison, touchez + pour ajouter un accessoire et scannez le code QR ci-dessous, ou choisissez l’option manuelle et saisissez le code de configuration. Apple vous avertira que l’accessoire n’est pas certifié. Aucun appareil Tasmota ne l’est : la certification est payée par un fabricant, et un firmware communautaire n’a pas de fabricant.',
  'matter.pair.code': 'Code de configuration',
  'matter.pair.copy': 'Copier le code',
  'matter.pair.copied': 'Code copié',
  'matter.pair.qrSemantics':
    'Code QR de jumelage Matter. Utilisez plutôt le code de configuration ci-dessous.',
  'matter.pair.fallback.body':
    'L’appareil accepte le jumelage pendant les 10 prochaines minutes, mais ce firmware n’a pas transmis les codes — ils se trouvent sur la page web de l’appareil. Ouvrez-la, puis scannez le code QR depuis celle-ci.',
  'matter.pair.open': 'Afficher le code QR',

  'add.title': 'Ajouter un appareil',
  'add.ip': 'Adresse IP ou nom d’hôte',
  'add.ip.hint': 'p. ex. 192.168.0.174',
  'add.password': 'Mot de passe (seulement si l’appareil en demande un)',
  'add.check': 'Vérifier et ajouter',
  'add.checking': 'Connexion à l’appareil…',
  'add.notFound':
    'Aucun appareil Tasmota n’a répondu à cette adresse. Vérifiez l’adresse et que l’appareil est bien sous tension.',
  'add.wrongPassword': 'L’appareil a refusé ce mot de passe.',
  'add.already': 'Cet appareil figure déjà dans votre liste.',

  'fleet.actions': 'Actions sur tous les appareils',
  'fleet.go': 'Lancer',
  'fleet.running': 'Traitement de tous les appareils…',
  'fleet.done': '{ok, plural, one {# réussi} many {# réussis} other {# réussis}}, {failed} en échec',
  'fleet.allOff': 'Tout éteindre',
  'fleet.allOff.confirm': 'Éteindre toutes les sorties ?',
  'fleet.allOff.note':
    'Toutes les sorties de tous les appareils joignables s’éteignent — le bouton « je quitte la maison ». Les appareils marqués « Demander avant de basculer » sont inclus.',
  'fleet.restartAll': 'Redémarrer tous les appareils',
  'fleet.restartAll.confirm': 'Redémarrer tous les appareils ?',
  'fleet.restartAll.note':
    'Chaque appareil redémarre et revient au bout d’une dizaine de secondes. Les sorties reprennent l’état configuré à la mise sous tension.',
  'fleet.upgradeAll': 'Mettre à jour tous les firmwares',
  'fleet.upgradeAll.confirm': 'Lancer une mise à jour du firmware sur tous les appareils ?',
  'fleet.upgradeAll.note':
    'Chaque appareil en ligne télécharge et installe sa propre mise à jour depuis son serveur OTA configuré, puis redémarre. Ils seront hors ligne pendant quelques minutes.',

  'fleet.upgrade.title': 'Mise à jour du firmware',
  'fleet.upgrade.sending': 'Envoi de la mise à jour, un appareil après l’autre…',
  'fleet.upgrade.tally': '{updated} mis à jour, {unchanged, plural, one {# inchangé} many {# inchangés} other {# inchangés}}, {notBack, plural, one {# pas revenu} many {# pas revenus} other {# pas revenus}}',
  'fleet.upgrade.waiting': 'En attente de {names}…',
  'fleet.upgrade.and': '{names} et {last}',
  'fleet.upgrade.others': '{names} et {count, plural, one {# autre} many {# autres} other {# autres}}',
  'fleet.upgrade.failed': '{failed, plural, one {# n’a pas accepté} many {# n’ont pas accepté} other {# n’ont pas accepté}} la mise à jour',

  'backup.title': 'Sauvegarde de la configuration',
  'backup.settings.note': 'Enregistrer les réglages de chaque appareil dans des fichiers',
  'backup.body':
    'Télécharge le fichier de configuration (.dmp) de chaque appareil — la même sauvegarde que propose sa propre page web — et le conserve dans l’app, prêt à être partagé ou archivé.',
  'backup.run': 'Sauvegarder {count, plural, one {# appareil} many {# d’appareils} other {# appareils}}',
  'backup.running': 'Sauvegarde…',
  'backup.progress': 'Cette sauvegarde',
  'backup.previous': 'Sauvegardes',
  'backup.none': 'Aucune sauvegarde pour l’instant.',
  'backup.run.files': '{count, plural, one {# fichier} many {# de fichiers} other {# fichiers}} · {size} ko',
  'backup.share': 'Partager',
  'backup.failed': 'échec',
  'backup.delete.confirm': 'Supprimer cette sauvegarde ?',
  'backup.restore.note':
    'Pour restaurer, ouvrez la page web de l’appareil › Configuration › Restore Configuration et choisissez le fichier .dmp. L’appareil vérifie lui-même le fichier — le chemin de retour le plus sûr.',
  'backup.pending': 'en attente',
  'backup.share.zip':
    '{subject} — {count, plural, one {# fichier} many {# de fichiers} other {# fichiers}} dans un .zip',
  'backup.share.failed': 'La sauvegarde n’a pas pu être partagée.',

  'timers.title': 'Programmations',
  'timers.all.title': 'Toutes les programmations',
  'timers.all.empty':
    'Aucune programmation pour l’instant. Ouvrez un appareil et ajoutez-en une — elle s’exécute sur l’appareil lui-même, même téléphone éteint.',
  'timers.all.empty.web':
    'Aucune programmation pour l’instant. Ouvrez un appareil et ajoutez-en une — elle s’exécute sur l’appareil lui-même, même ordinateur éteint.',
  'timers.all.unreachable':
    '{count, plural, one {# appareil n’a pas pu être lu.} many {# d’appareils n’ont pas pu être lus.} other {# appareils n’ont pas pu être lus.}}',
  'timers.manage.note': 'Programmations qui s’exécutent sur l’appareil lui-même',
  'timers.list': 'Programmation',
  'timers.empty':
    'Aucune programmation sur cet appareil pour l’instant. Touchez + pour en ajouter une. Les programmations s’exécutent sur l’appareil lui-même — ni app, ni cloud nécessaires.',
  'timers.empty.web':
    'Aucune programmation sur cet appareil pour l’instant. Cliquez sur + pour en ajouter une. Les programmations s’exécutent sur l’appareil lui-même — ni app, ni cloud nécessaires.',
  'timers.add': 'Ajouter une programmation',
  'timers.edit': 'Programmation {index}',
  'timers.delete': 'Supprimer la programmation',
  'timers.full': 'Les 16 emplacements de programmation de cet appareil sont occupés.',
  'timers.loadFailed': 'Impossible de lire les programmations de l’appareil.',
  'timers.armed': 'Programmations actives',
  'timers.armed.note':
    'Interrupteur général sur l’appareil. Désactivé, il met toutes les programmations en pause sans les perdre.',
  'timers.disarmed': 'en pause',
  'timers.enabled': 'Programmation activée',
  'timers.repeat': 'Répéter chaque semaine',
  'timers.repeat.note': 'Désactivé : elle se déclenche une seule fois, puis la programmation se désactive.',
  'timers.mode': 'Quand il se déclenche',
  'timers.mode.time': 'Heure',
  'timers.sunrise': 'Lever du soleil',
  'timers.sunset': 'Coucher du soleil',
  'timers.offset': 'Décalage',
  'timers.output': 'Sortie',
  'timers.action': 'Ce qu’il fait',
  'timers.action.toggle': 'Basculer',
  'timers.action.rule': 'Règle',
  'timers.sun': 'Soleil et position',
  'timers.dayLetters': 'Di,Lu,Ma,Me,Je,Ve,Sa',
  'timers.location.note':
    'Le lever et le coucher du soleil sont calculés sur l’appareil à partir de sa position enregistrée. Le firmware d’usine contient une valeur fictive — réglez-la une fois et toutes les programmations solaires seront justes.',
  'timers.location.use': 'Utiliser ma position',
  'timers.location.denied':
    'L’accès à la position a été refusé. Vous pouvez toujours régler Latitude et Longitude dans la console de l’appareil.',
  'timers.clock.warn': 'L’horloge de cet appareil est décalée de {delta}.',
  'timers.clock.why':
    'Chaque programmation se déclenche selon l’horloge de l’appareil, elles sont donc toutes décalées d’autant. La cause habituelle : un fuseau horaire fixe sans heure d’été.',
  'timers.clock.fix': 'Corriger les règles d’horloge',
  'timers.autoArmed':
    'Programmations activées — l’appareil ne les déclenche que tant que son interrupteur général est activé.',
  'timers.location.type': 'Saisir la position',
  'timers.location.typeLabel': 'Latitude, longitude',
  'timers.location.none': 'Aucun service de localisation sur cet ordinateur',
  'timers.location.failed':
    'Votre position est introuvable. Réessayez en extérieur ou saisissez la position.',
  'timers.location.format':
    'Saisissez la latitude et la longitude en deux nombres, par exemple 48.8584, 2.2945.',
  'timers.location.ambiguous':
    'Cette virgule peut être décimale ou séparer les deux nombres. Séparez la latitude et la longitude par une espace ou un point-virgule, par exemple 52,52 13,40.',
  'timers.location.range': 'La latitude va de −90 à 90, la longitude de −180 à 180.',
  'timers.pickTime': 'Choisir l’heure',
  'timers.pickTime.set': 'Valider',
  'timers.pickTime.type': 'Saisir l’heure',
  'timers.pickTime.clock': 'Choisir sur le cadran',
  'timers.pickTime.hour': 'Heure',
  'timers.pickTime.minute': 'Minute',
  'timers.offset.earlier': '15 minutes plus tôt',
  'timers.offset.later': '15 minutes plus tard',
  'timers.days': 'Jours',

  'ap.title': 'Configurer un nouvel appareil',
  'ap.entry.title': 'Appareil tout neuf ?',
  'ap.entry.body':
    'Un appareil Tasmota fraîchement flashé ouvre son propre point d’accès Wi-Fi. Relvanta peut l’y rejoindre et lui transmettre votre Wi-Fi — sans navigateur, sans 192.168.4.1.',
  'ap.entry.body.web':
    'Un appareil Tasmota fraîchement flashé ouvre son propre point d’accès Wi-Fi. Relvanta peut l’y rejoindre et lui transmettre votre Wi-Fi — inutile d’ouvrir vous-même la page de l’appareil à 192.168.4.1.',
  'ap.entry.action': 'Configurer via le point d’accès',
  'ap.step1': 'Étape 1 · Alimentez-le',
  'ap.step1.body':
    'Branchez l’appareil. Un appareil sans identifiants Wi-Fi ouvre au bout de quelques secondes un point d’accès nommé tasmota-XXXXXX. (Un appareil déjà configuré le fait après 6 appuis sur son bouton.)',
  'ap.step2': 'Étape 2 · Rejoignez son point d’accès',
  'ap.step2.body':
    'Ouvrez les réglages Wi-Fi de votre téléphone et rejoignez le réseau qui commence par « tasmota- ». Revenez ensuite ici — cet écran s’en aperçoit tout seul.',
  'ap.step2.body.web':
    'Ouvrez les réglages Wi-Fi de cet ordinateur et rejoignez le réseau qui commence par « tasmota- ». Revenez ensuite ici — cette page s’en aperçoit toute seule.',
  'ap.waiting': 'En attente du point d’accès tasmota…',
  'ap.found': 'Connecté à l’appareil (Tasmota {version}).',
  'ap.step3': 'Étape 3 · Transmettez votre Wi-Fi',
  'ap.step3.body':
    'L’appareil enregistre ces identifiants, redémarre et rejoint votre réseau domestique. Ils vont directement à l’appareil — nulle part ailleurs.',
  'ap.ssid': 'Nom du Wi-Fi (SSID)',
  'ap.ssid.missing': 'Saisissez le nom de votre Wi-Fi domestique.',
  'ap.password': 'Mot de passe Wi-Fi',
  'ap.send': 'Envoyer à l’appareil',
  'ap.sending': 'Envoi…',
  'ap.send.failed': 'L’appareil n’a pas accepté les identifiants. Réessayez.',
  'ap.done': 'Terminé',
  'ap.done.body':
    'L’appareil redémarre et rejoint votre Wi-Fi — son point d’accès disparaît. Reconnectez votre téléphone à votre Wi-Fi domestique, puis lancez une recherche sur le réseau pour le retrouver.',
  'ap.done.body.web':
    'L’appareil redémarre et rejoint votre Wi-Fi — son point d’accès disparaît. Reconnectez cet ordinateur à votre Wi-Fi domestique, puis lancez une recherche sur le réseau pour le retrouver.',
  'ap.done.scan': 'Revenir et rechercher sur le réseau',
  'ap.demo.note':
    'Ceci est le réseau de démonstration : l’ordinateur ne peut pas rejoindre le point d’accès d’un appareil, le bouton ci-dessous rejoint donc celui de l’appareil simulé pour vous.',
  'ap.demo.join': 'Rejoindre le point d’accès de démo',

  'scenes.title': 'Scènes',
  'scenes.capture': 'Enregistrer l’état actuel comme scène',
  'scenes.capture.note':
    'Réglez tout comme vous le souhaitez, puis enregistrez. La scène retient ce que fait chaque appareil à cet instant — allumé ou éteint, luminosité, couleur — et un seul appui remet tout en place.',
  'scenes.capture.note.web':
    'Réglez tout comme vous le souhaitez, puis enregistrez. La scène retient ce que fait chaque appareil à cet instant — allumé ou éteint, luminosité, couleur — et un seul clic remet tout en place.',
  'scenes.name': 'Nom de la scène',
  'scenes.untitled': 'Scène',
  'scenes.run': 'Lancer',
  'scenes.running': 'En cours…',
  'scenes.members': '{count, plural, one {# appareil} many {# d’appareils} other {# appareils}}',
  'scenes.delete': 'Supprimer la scène',
  'scenes.delete.confirm': 'Supprimer {name} ?',
  'scenes.delete.note': 'Les appareils ne sont pas modifiés. Seul l’état mémorisé disparaît.',
  'scenes.saved': '{name} enregistrée.',
  'scenes.done': '{name} appliquée.',
  'scenes.partial':
    '{ok, plural, one {# appliqué} many {# appliqués} other {# appliqués}}, {failed} sans réponse.',
  'scenes.nothingToCapture':
    'Aucun appareil n’a encore transmis un état à mémoriser. Actualisez, puis réessayez.',

  'groups.title': 'Groupes',
  'groups.add': 'Ajouter un groupe',
  'groups.edit': 'Modifier le groupe',
  'groups.delete': 'Supprimer le groupe',
  'groups.name': 'Nom du groupe',
  'groups.members': '{count, plural, one {# appareil} many {# d’appareils} other {# appareils}}',
  'groups.noDevices': 'Aucun appareil commutable pour l’instant.',

  'console.title': 'Console',
  'console.manage.note': 'Envoyer n’importe quelle commande Tasmota, avec historique',
  'console.hint': 'Commande, p. ex. Status 0',
  'console.send': 'Envoyer',
  'console.copy': 'Copier la réponse',
  'console.empty':
    'Toutes les commandes Tasmota fonctionnent ici — comme dans la console web, sans navigateur. Commencez à taper pour voir des suggestions.',
  'console.fromHistory': 'Depuis votre historique',
  'console.sug.status0': 'Tout sur l’appareil en une seule réponse',
  'console.sug.power': 'Basculer la première sortie',
  'console.sug.poweronstate': 'Ce que font les sorties après une coupure de courant',
  'console.sug.restart': 'Redémarrer l’appareil',
  'console.sug.timers': 'Afficher les 16 programmations',
  'console.sug.timezone': 'Timezone 99 = règles d’heure d’été automatiques',
  'console.sug.latitude': 'Position pour les programmations lever/coucher du soleil',
  'console.sug.setoption': 'Lire ou régler une option SetOption',
  'console.sug.wificonfig': 'Ce que fait l’appareil quand le Wi-Fi est perdu',
  'console.sug.ssid': 'Afficher les réseaux Wi-Fi configurés',
  'console.sug.module': 'Module ou modèle actif',
  'console.sug.template': 'Le modèle d’appareil enregistré',
  'console.sug.gpio': 'Affectation des broches de cet appareil',
  'console.sug.energytoday': 'Compteur d’énergie du jour',
  'console.sug.ledpower': 'La LED d’état',
  'console.sug.sleep': 'Veille dynamique (réactivité ou consommation)',
  'console.sug.teleperiod': 'Fréquence d’envoi de la télémétrie',
  'console.sug.upgrade': 'Lancer une mise à jour OTA du firmware',
  'console.suggestions': 'Suggestions',
  'console.pending': 'En attente de la réponse',
  'console.copied': 'Réponse copiée',
  'console.showAll': 'Afficher les {count} lignes',

  'error.network': 'Impossible de joindre l’appareil.',
  'error.password': 'Cet appareil demande un mot de passe.',
  'error.generic': 'Une erreur s’est produite : {detail}',

  'common.cancel': 'Annuler',
  'common.save': 'Enregistrer',
  'common.remove': 'Retirer',
  'common.retry': 'Réessayer',
  'common.close': 'Fermer',
  'common.none': 'Aucune',
};
