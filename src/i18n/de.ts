// One table of every text of the app in this language, however long: its keys follow en.ts.
import type { MessageKey } from './en';

export const de: Record<MessageKey, string> = {
  'app.name': 'Relvanta',
  'app.tagline': 'Deine Tasmota-Geräte, in deinem eigenen Netzwerk',
  'app.loadFailed': 'Dieser Teil von Relvanta konnte nicht geladen werden. Lade die Seite neu.',
  'app.reload': 'Neu laden',
  'app.hostStopped':
    'Der Host dieses Fensters hat angehalten: Ein anderer Relvanta-Host hat seinen Datenordner übernommen. Was du hier änderst, wird nicht gespeichert. Öffne die Adresse, die der laufende Host ausgegeben hat.',

  'app.permission.localNetwork': 'Relvanta findet und steuert die Tasmota-Geräte in deinem Heimnetz.',
  'app.permission.location':
    'Relvanta nutzt deinen Standort für die Sonnenaufgangs- und Sonnenuntergangszeiten der Timer deiner Geräte und um den Namen deines WLANs zu lesen, wenn du ein neues Gerät einrichtest.',

  'nav.devices': 'Geräte',
  'nav.rooms': 'Räume',
  'nav.settings': 'Einstellungen',

  'frame.back': 'Zurück',
  'notFound.title': 'Hier ist nichts',
  'notFound.body': 'Unter dieser Adresse gibt es in Relvanta keine Seite.',
  'notFound.home': 'Geräte anzeigen',

  'devices.empty.title': 'Noch keine Geräte',
  'devices.empty.body':
    'Durchsuche dein Netzwerk nach Tasmota-Geräten oder füge eines über seine IP-Adresse hinzu.',
  'devices.scan': 'Netzwerk durchsuchen',
  'devices.scan.running': 'Suche läuft… {done} von {total} Adressen',
  'devices.scan.cancel': 'Stopp',
  'devices.scan.found': '{count} gefunden',
  'devices.scan.none':
    'Keine Tasmota-Geräte gefunden. Du kannst trotzdem eines über die IP-Adresse hinzufügen.',
  'devices.scan.empty':
    '{alive, plural, one {# Gerät im Netzwerk hat geantwortet, aber es war kein} other {# Geräte im Netzwerk haben geantwortet, aber keines davon war ein}} Tasmota-Gerät. Liegt deines in einem anderen Subnetz, stelle den Bereich in den Einstellungen ein.',
  'devices.scan.blocked.title': 'iOS hat die Netzwerksuche blockiert',
  'devices.scan.blocked.title.web': 'Im Netzwerk hat nichts geantwortet',
  'devices.scan.blocked.body':
    'Im Netzwerk war nichts erreichbar – der Zugriff auf das lokale Netzwerk ist für Relvanta also ausgeschaltet. Schalte ihn unter Einstellungen › Datenschutz & Sicherheit › Lokales Netzwerk › Relvanta ein und suche dann erneut.',
  'devices.scan.blocked.body.web':
    'Von diesem Computer aus war im Netzwerk nichts erreichbar. Prüfe, ob er in deinem Heimnetz ist und nicht in einem Gast-WLAN, und ob keine Firewall den Relvanta-Host vom lokalen Netzwerk fernhält. Auf einem Mac erlaube der App, die den Host ausführt, den Zugriff unter Systemeinstellungen › Datenschutz & Sicherheit › Lokales Netzwerk. Suche dann erneut.',
  'devices.scan.blocked.body.android':
    'Von diesem Telefon aus war im Netzwerk nichts erreichbar. Prüfe, ob das WLAN an und mit deinem Heimnetz verbunden ist, nicht mit einem Gastnetz, und ob kein VPN und kein privates DNS Relvanta vom lokalen Netzwerk fernhält. Suche dann erneut.',
  'devices.scan.noRange':
    'Der zu durchsuchende Adressbereich ließ sich nicht ermitteln. Verbinde dich mit dem WLAN oder lege den Bereich selbst in den Einstellungen fest.',
  'devices.scan.range': '{range} durchsucht',
  'devices.scan.interface': 'über {iface}',
  'devices.add': 'Per IP hinzufügen',
  'devices.refresh': 'Aktualisieren',
  'devices.favourites': 'Favoriten',
  'devices.unassigned': 'Ohne Raum',
  'devices.search': 'Geräte suchen',
  'devices.search.none': 'Kein Gerät passt zu „{query}“.',

  'rooms.add': 'Raum hinzufügen',
  'rooms.name': 'Name des Raums',
  'rooms.rename': 'Raum umbenennen',
  'rooms.delete': 'Raum löschen',
  'rooms.delete.confirm': '{room} löschen?',
  'rooms.delete.note': 'Die Geräte bleiben erhalten. Sie haben danach einfach keinen Raum mehr.',
  'rooms.empty': 'Noch keine Geräte in diesem Raum.',
  'rooms.none': 'Noch keine Räume. Lege einen an und weise ihm dann auf der Geräteseite Geräte zu.',
  'rooms.devices': 'Geräte auswählen',

  'device.online': 'Online',
  'device.offline': 'Offline',
  'device.locked': 'Passwort erforderlich',
  'device.locked.rejected': 'Passwort abgelehnt',
  'device.unlock.rejected.note':
    'Das gespeicherte Passwort funktioniert nicht mehr – vermutlich wurde es direkt am Gerät geändert. Gib das aktuelle ein.',
  'device.unknown': 'Noch nicht geprüft',
  'device.foreign': 'Anderes Gerät unter dieser Adresse',
  'device.on': 'An',
  'device.off': 'Aus',
  'device.toggle': '{name} umschalten',
  'device.openWebUi': 'Weboberfläche des Geräts öffnen',
  'device.remove': 'Gerät entfernen',
  'device.remove.confirm': '{name} aus Relvanta entfernen?',
  'device.remove.note': 'Es wird nur aus dieser App entfernt. Das Gerät selbst bleibt unverändert.',
  'device.missing': 'Dieses Gerät ist nicht in deiner Liste – vielleicht wurde es entfernt.',
  'device.missing.toList': 'Zu den Geräten',
  'device.rename': 'Name',
  'device.actions': 'Geräteaktionen',
  'device.manage': 'Verwalten',
  'device.room': 'Raum',
  'device.favourite': 'Favorit',
  'device.restart': 'Gerät neu starten',
  'device.upgrade': 'Firmware aktualisieren',
  'device.upgrade.confirm': 'Firmware von {name} aktualisieren?',
  'device.upgrade.note':
    'Das Gerät lädt sein Update selbst herunter, installiert es und startet neu. Es ist einige Minuten lang nicht erreichbar. Trenne es währenddessen nicht vom Strom.',
  'device.upgrade.started': 'Update gestartet. Das Gerät startet in ein paar Minuten von selbst neu.',
  'device.wifi': 'WLAN',
  'device.uptime': 'Laufzeit',
  'device.restartReason': 'Letzter Neustart',
  'device.rename.onDevice': 'Auch auf dem Gerät speichern',
  'device.rename.onDevice.note':
    'Schreibt den Namen direkt ins Tasmota-Gerät, damit er überall erscheint, nicht nur in dieser App.',
  'device.confirmToggle': 'Vor dem Schalten fragen',
  'device.confirmToggle.note': 'Für Dinge, die nicht versehentlich geschaltet werden sollen.',
  'device.confirmToggle.ask': '{name} schalten?',
  'device.product': 'Produkt',
  'device.unlock': 'Gerätepasswort',
  'device.unlock.note':
    'Dieses Gerät ist mit einem Web-Passwort geschützt. Relvanta braucht es, um das Gerät auszulesen und zu steuern. Das Passwort liegt im Schlüsselbund des Telefons und verlässt es nie.',
  'device.unlock.note.web':
    'Dieses Gerät ist mit einem Web-Passwort geschützt. Relvanta braucht es, um das Gerät auszulesen und zu steuern. Das Passwort liegt auf diesem Computer in einer Datei des Relvanta-Hosts, die nur dein Benutzerkonto lesen kann, und geht an niemanden außer dem Gerät.',
  'device.unlock.action': 'Entsperren',

  'device.upgrade.title': 'Firmware-Update',
  'device.upgrade.waiting': 'Warten, bis das Gerät mit der neuen Firmware zurück ist…',
  'device.upgrade.updated': 'Aktualisiert {before} → {after}',
  'device.upgrade.unchanged':
    'Weiterhin {version} (keine neuere Firmware, oder das Update ist fehlgeschlagen)',
  'device.upgrade.notBack': 'Noch nicht zurück',
  'device.upgrade.notBack.note':
    'Es hat seit 3 Minuten nicht geantwortet. Vielleicht installiert es noch; schau später noch einmal nach.',

  'pulse.label': 'Automatisch ausschalten',
  'pulse.title': 'Automatisch ausschalten',
  'pulse.note':
    'Nach dem Einschalten zählt das Gerät herunter und schaltet sich selbst aus. Der Countdown läuft auf dem Gerät und endet also auch, wenn das Telefon nicht in der Nähe ist.',
  'pulse.note.web':
    'Nach dem Einschalten zählt das Gerät herunter und schaltet sich selbst aus. Der Countdown läuft auf dem Gerät und endet also auch, wenn diese Seite geschlossen ist.',
  'pulse.none': 'Nie',

  'trend.rising': 'steigend',
  'trend.falling': 'fallend',
  'trend.flat': 'gleichbleibend',

  'unit.seconds': 's',
  'unit.minutes': 'Min',
  'unit.hours': 'Std',
  'unit.watts': 'W',

  'detail.controls': 'Steuerung',
  'detail.sensors': 'Sensoren',
  'detail.energy': 'Energie',
  'detail.about': 'Gerät',
  'detail.brightness': 'Helligkeit',
  'detail.colour': 'Farbe',
  'detail.warmth': 'Farbtemperatur',
  'detail.white': 'Weiß',
  'detail.fan': 'Lüfter',
  'detail.fan.off': 'Aus',
  'detail.fan.low': 'Niedrig',
  'detail.fan.medium': 'Mittel',
  'detail.fan.high': 'Hoch',
  'detail.shutter': 'Rollladen',
  'detail.shutter.open': 'Öffnen',
  'detail.shutter.close': 'Schließen',
  'detail.shutter.stop': 'Stopp',
  'detail.shutter.position': 'Position {percent} %',
  'detail.noControls': 'Dieses Gerät liefert nur Messwerte.',
  'detail.nothingReported': 'Dieses Gerät hat geantwortet, aber weder Ausgänge noch Messwerte gemeldet.',

  // the colour pad's two steppers, as assistive technology names them
  'detail.colour.hue': 'Farbton',
  'detail.colour.saturation': 'Sättigung',

  'energy.now': 'Aktuelle Leistung',
  'energy.today': 'Heute',
  'energy.yesterday': 'Gestern',
  'energy.total': 'Gesamt',
  'energy.voltage': 'Spannung',
  'energy.current': 'Strom',
  'energy.factor': 'Leistungsfaktor',
  'energy.phase': 'Phase {n}',
  'energy.history': 'Letzte {minutes} Min',
  'energy.compare': 'Energievergleich',
  'energy.compare.empty':
    'Gerade meldet kein Gerät seine Leistung. Messsteckdosen erscheinen hier, sobald sie antworten.',
  'energy.cost.today': 'Kosten heute',
  'energy.cost.yesterday': 'Kosten gestern',
  'energy.cost.total': 'Kosten gesamt',
  'energy.reset': 'Zähler zurücksetzen',
  'energy.reset.today': 'Tageszähler zurücksetzen',
  'energy.reset.total': 'Gesamtzähler zurücksetzen',
  'energy.reset.confirm': 'Diesen Zähler auf dem Gerät zurücksetzen?',
  'energy.reset.note': 'Der Wert wird direkt auf dem Gerät gelöscht und lässt sich nicht wiederherstellen.',
  'energy.month': 'Dieser Monat',
  'energy.month.projected': 'Monatsprognose',
  'energy.month.projectedCost': 'Bei diesem Tempo',
  'energy.export': 'CSV exportieren',
  'energy.export.empty':
    'Noch keine Energietage aufgezeichnet. Die Übersicht füllt sich, sobald Geräte Werte melden.',
  'energy.compare.power': 'Leistung',
  'energy.compare.wifi': 'WLAN',
  'energy.compare.wifi.empty': 'Noch kein Gerät hat seine WLAN-Signalstärke gemeldet.',
  'energy.compare.wifi.poor': 'schwaches Signal',
  'energy.compare.mode': 'Vergleichen nach',
  'energy.export.failed': 'Der Export konnte nicht gespeichert werden.',

  'rule.title': 'Ausschalten, wenn fertig',
  'rule.card': 'Automatisierung',
  'rule.card.note':
    'Lass das Gerät sich selbst ausschalten, sobald das, was daran angeschlossen ist, keinen Strom mehr zieht.',
  'rule.what': 'Was es macht',
  'rule.explain':
    'Das Gerät überwacht seine eigene Leistungsaufnahme. Bleibt sie lange genug unter der Leerlaufschwelle, schaltet es den Ausgang ab.',
  'rule.explain.local':
    'Die Regel ist im Gerät gespeichert und läuft dort. Sie funktioniert auch, wenn die App geschlossen, das Telefon aus oder du nicht zu Hause bist.',
  'rule.explain.local.web':
    'Die Regel ist im Gerät gespeichert und läuft dort. Sie funktioniert auch, wenn diese Seite geschlossen, der Computer aus oder du nicht zu Hause bist.',
  'rule.settings': 'Einstellungen',
  'rule.idleBelow': 'Gilt als Leerlauf unter',
  'rule.forAtLeast': 'Für mindestens',
  'rule.switchOff': 'Ausschalten',
  'rule.summary': 'Unter {watts} W für {time}, dann schaltet {output} ab.',
  'rule.enable': 'Auf dem Gerät speichern',
  'rule.update': 'Auf dem Gerät aktualisieren',
  'rule.disable': 'Regel entfernen',
  'rule.saved': 'Auf dem Gerät gespeichert.',
  'rule.cleared': 'Regel vom Gerät entfernt.',
  'rule.state': 'Status',
  'rule.on': 'Auf dem Gerät aktiv',
  'rule.off': 'Nicht eingerichtet',
  'rule.noTimer': 'Alle acht Regel-Timer dieses Geräts werden bereits von anderen Regeln verwendet.',
  'rule.unread': 'Regelplatz konnte nicht gelesen werden',
  'rule.unread.note':
    'Das Gerät hat nicht geantwortet, als es nach dem Inhalt seines Regelplatzes gefragt wurde. Bis es das tut, wird hier nichts angeboten – blindes Schreiben könnte eine Regel ersetzen, die du selbst eingerichtet hast.',
  'rule.foreign': 'Regelplatz belegt',
  'rule.foreign.note':
    'Rule 1 auf diesem Gerät enthält bereits etwas, das nicht von dieser App stammt, deshalb bleibt sie unangetastet. Entferne sie in der Gerätekonsole, wenn du diesen Assistenten nutzen möchtest.',

  'remote.title': 'Von unterwegs erreichen',
  'remote.none': 'Nur im Heimnetz',
  'remote.address': 'Adresse von außen',
  'remote.note':
    'Die App versucht es mit dieser Adresse, wenn die Heimadresse nicht antwortet. Die Verbindung selbst baut sie nicht auf – du brauchst bereits einen Weg in dein Netzwerk: ein VPN zu deinem Router oder eine Portweiterleitung.',
  'remote.derived': 'Ohne Eintrag hier wird {address} verwendet – aus dem Suffix in den Einstellungen.',
  'remote.http':
    'Nur einfaches HTTP, optional mit Port. Die Geräte lehnen Anfragen ab, die über https ankommen.',
  'remote.scheme': 'Hier geht nur http: Die Geräte antworten nicht über {scheme}.',
  'remote.test': 'Diese Adresse testen',
  'remote.test.running': 'Wird versucht…',
  'remote.test.ok': 'Ein Tasmota-Gerät hat geantwortet.',
  'remote.test.locked': 'Erreicht – es verlangt sein Passwort.',
  'remote.test.other': 'Es hat etwas geantwortet, aber kein Tasmota.',
  'remote.test.fail': 'Keine Antwort unter dieser Adresse.',
  'remote.badge': 'über Fernadresse',

  'settings.remote.vpn':
    'Bringt dein VPN das Telefon ins Heimnetz, funktionieren die normalen Adressen bereits und du brauchst hier nichts einzutragen.',
  'settings.remote.vpn.web':
    'Bringt dein VPN diesen Computer ins Heimnetz, funktionieren die normalen Adressen bereits und du brauchst hier nichts einzutragen.',
  'settings.remote': 'Von außerhalb',
  'settings.remote.suffix': 'DNS-Suffix',
  'settings.remote.note':
    'Unterwegs wird ein Gerät ohne eigene Fernadresse unter seinem Hostnamen plus diesem Suffix versucht. Leer lassen, um das abzuschalten.',
  'settings.energy': 'Energie',
  'settings.energy.rate': 'Strompreis pro kWh',
  'settings.energy.rate.note':
    'Damit wird angezeigt, was dich ein Gerät kostet. Leer lassen, um keine Kosten anzuzeigen.',
  'settings.energy.currency': 'Währung',
  'settings.appearance': 'Darstellung',
  'settings.theme.system': 'Systemstandard',
  'settings.theme.light': 'Hell',
  'settings.theme.dark': 'Dunkel',
  'settings.language': 'Sprache',
  'settings.scan': 'Suche',
  'settings.subnet': 'Adressbereich',
  'settings.subnet.auto': 'Automatisch ({range})',
  'settings.subnet.custom': 'Eigener Bereich',
  'settings.subnet.invalid': 'Kein gültiger Bereich. Beispiel: 192.168.0.0/24',
  'settings.mdns': 'Auch mDNS versuchen',
  'settings.mdns.note':
    'Die meisten Tasmota-Builds kündigen sich nicht per mDNS an, daher bleibt der Adressdurchlauf die Hauptmethode. Ein Versuch vorab kostet ein paar Sekunden und erspart gelegentlich den Durchlauf.',
  'settings.about': 'Über',
  'settings.privacy': 'Alles bleibt auf diesem Telefon',
  'settings.privacy.web': 'Alles bleibt auf diesem Computer',
  'settings.privacy.note':
    'Relvanta spricht nur mit deinen Geräten in deinem eigenen Netzwerk. Kein Konto, keine Cloud, keine Analyse.',
  'settings.update': 'Version {version} ist verfügbar',
  'settings.update.note': 'Tippen, um die Download-Seite zu öffnen.',
  'settings.update.note.web': 'Klicken, um die Download-Seite zu öffnen.',
  'settings.templates': 'Gerätevorlagen',
  'settings.templates.attribution':
    'Produktnamen aus dem Tasmota Device Templates Repository von blakadder, lizenziert unter EPL-2.0. Tippen zum Öffnen',
  'settings.templates.attribution.web':
    'Produktnamen aus dem Tasmota Device Templates Repository von blakadder, lizenziert unter EPL-2.0. Klicken zum Öffnen',
  'settings.fleet': 'Alle Geräte',

  'matter.title': 'Apple Home',
  'matter.direct.body':
    'Dieses Gerät kann Apple Home direkt beitreten – sein Chip spricht Matter. Siri, Szenen und Automationen funktionieren dann neben Relvanta.',
  'matter.bridge.body':
    'Dieser Chip (ESP8266) kann selbst kein Matter. Um ihn in Apple Home zu bringen, brauchst du ein Tasmota-Gerät mit ESP32-Chip als Matter-Bridge; die Bridge wird auf der Weboberfläche dieses Geräts eingerichtet.',
  'matter.oldFw.body':
    'Matter braucht Tasmota 13.0 oder neuer. Auf diesem Gerät läuft {version} – aktualisiere zuerst die Firmware.',
  'matter.connect': 'Mit Apple Home verbinden',
  'matter.connecting': 'Wird geprüft…',
  'matter.enable.title': 'Matter ist noch nicht aktiviert',
  'matter.enable.body':
    'Schalte es einmalig auf der Weboberfläche des Geräts ein: Configuration → Configure Matter → „Enable Matter“ anhaken → Save. Das Gerät startet neu und behält die Einstellung. Fehlt dieser Menüpunkt, enthält dieser Firmware-Build kein Matter – der Standard-Build tasmota32 hat es. Komm dann hierher zurück und tippe erneut auf Verbinden.',
  'matter.enable.body.web':
    'Schalte es einmalig auf der Weboberfläche des Geräts ein: Configuration → Configure Matter → „Enable Matter“ anhaken → Save. Das Gerät startet neu und behält die Einstellung. Fehlt dieser Menüpunkt, enthält dieser Firmware-Build kein Matter – der Standard-Build tasmota32 hat es. Komm dann hierher zurück und klicke erneut auf Verbinden.',
  'matter.enable.open': 'Weboberfläche des Geräts öffnen',
  'matter.pair.title': 'Bereit zum Koppeln',
  'matter.pair.body':
    'Das Gerät nimmt in den nächsten 10 Minuten Kopplungen an. Auf diesem Telefon: Öffne die Home-App, tippe auf +, um ein Gerät hinzuzufügen, wähle die manuelle Option und gib den Setup-Code unten ein. Von einem zweiten Gerät aus kannst du stattdessen den QR-Code scannen. Apple warnt, dass das Gerät nicht zertifiziert ist. Das ist bei keinem Tasmota-Gerät so: Zertifizierung bezahlt ein Hersteller, und Community-Firmware hat keinen Hersteller.',
  'matter.pair.body.web':
    'Das Gerät nimmt in den nächsten 10 Minuten Kopplungen an. Auf deinem iPhone oder iPad: Öffne die Home-App, tippe auf +, um ein Gerät hinzuzufügen, und scanne den QR-Code unten, oder wähle die manuelle Option und gib den Setup-Code ein. Apple warnt, dass das Gerät nicht zertifiziert ist. Das ist bei keinem Tasmota-Gerät so: Zertifizierung bezahlt ein Hersteller, und Community-Firmware hat keinen Hersteller.',
  'matter.pair.code': 'Setup-Code',
  'matter.pair.copy': 'Code kopieren',
  'matter.pair.copied': 'Code kopiert',
  'matter.pair.qrSemantics': 'QR-Code für die Matter-Kopplung. Verwende stattdessen den Setup-Code unten.',
  'matter.pair.fallback.body':
    'Das Gerät nimmt in den nächsten 10 Minuten Kopplungen an, aber diese Firmware hat die Codes nicht herausgegeben – sie stehen auf der Weboberfläche des Geräts. Öffne sie und scanne den QR-Code dort.',
  'matter.pair.open': 'QR-Code anzeigen',

  'add.title': 'Gerät hinzufügen',
  'add.ip': 'IP-Adresse oder Hostname',
  'add.ip.hint': 'z. B. 192.168.0.174',
  'add.password': 'Passwort (nur falls das Gerät eines verlangt)',
  'add.check': 'Prüfen und hinzufügen',
  'add.checking': 'Gerät wird kontaktiert…',
  'add.notFound':
    'Unter dieser Adresse hat kein Tasmota-Gerät geantwortet. Prüfe die Adresse und ob das Gerät eingeschaltet ist.',
  'add.wrongPassword': 'Das Gerät hat dieses Passwort abgelehnt.',
  'add.already': 'Dieses Gerät ist bereits in deiner Liste.',

  'fleet.actions': 'Aktionen für alle Geräte',
  'fleet.go': 'Los',
  'fleet.running': 'Alle Geräte werden bearbeitet…',
  'fleet.done': '{ok} erledigt, {failed} fehlgeschlagen',
  'fleet.allOff': 'Alles aus',
  'fleet.allOff.confirm': 'Alle Ausgänge ausschalten?',
  'fleet.allOff.note':
    'Jeder Ausgang an jedem erreichbaren Gerät wird ausgeschaltet – der Knopf fürs Verlassen des Hauses. Geräte mit „Vor dem Schalten fragen“ sind eingeschlossen.',
  'fleet.restartAll': 'Alle Geräte neu starten',
  'fleet.restartAll.confirm': 'Alle Geräte neu starten?',
  'fleet.restartAll.note':
    'Jedes Gerät startet neu und ist nach etwa zehn Sekunden wieder da. Die Ausgänge kehren in ihren eingestellten Einschaltzustand zurück.',
  'fleet.upgradeAll': 'Firmware aller Geräte aktualisieren',
  'fleet.upgradeAll.confirm': 'Auf allen Geräten ein Firmware-Update starten?',
  'fleet.upgradeAll.note':
    'Jedes Gerät, das online ist, lädt sein Update vom eingestellten OTA-Server, installiert es und startet neu. Die Geräte sind einige Minuten offline.',

  'fleet.upgrade.title': 'Firmware-Update',
  'fleet.upgrade.sending': 'Das Update geht an ein Gerät nach dem anderen…',
  'fleet.upgrade.tally': '{updated} aktualisiert, {unchanged} unverändert, {notBack} nicht zurück',
  'fleet.upgrade.waiting': 'Warten auf {names}…',
  'fleet.upgrade.and': '{names} und {last}',
  'fleet.upgrade.others': '{names} und {count, plural, one {# weiteres} other {# weitere}}',
  'fleet.upgrade.failed': '{failed, plural, one {# Gerät hat} other {# Geräte haben}} das Update nicht angenommen',

  'backup.title': 'Konfigurationssicherung',
  'backup.settings.note': 'Die Einstellungen aller Geräte als Dateien sichern',
  'backup.body':
    'Lädt die Konfigurationsdatei (.dmp) jedes Geräts herunter – dieselbe Sicherung, die seine Weboberfläche anbietet – und bewahrt sie in der App auf, bereit zum Teilen oder Archivieren.',
  'backup.run': '{count, plural, one {# Gerät sichern} other {# Geräte sichern}}',
  'backup.running': 'Wird gesichert…',
  'backup.progress': 'Diese Sicherung',
  'backup.previous': 'Sicherungen',
  'backup.none': 'Noch keine Sicherungen.',
  'backup.run.files': '{count, plural, one {# Datei} other {# Dateien}} · {size} kB',
  'backup.share': 'Teilen',
  'backup.failed': 'fehlgeschlagen',
  'backup.delete.confirm': 'Diese Sicherung löschen?',
  'backup.restore.note':
    'Zum Wiederherstellen öffne die Weboberfläche des Geräts › Configuration › Restore Configuration und wähle die .dmp-Datei. Das Gerät prüft die Datei selbst – der sicherste Weg zurück.',
  'backup.pending': 'wartet',
  'backup.share.zip': '{subject} — {count, plural, one {# Datei} other {# Dateien}} in einer .zip',
  'backup.share.failed': 'Die Sicherung konnte nicht geteilt werden.',

  'timers.title': 'Timer',
  'timers.all.title': 'Alle Timer',
  'timers.all.empty':
    'Noch keine Timer eingerichtet. Öffne ein Gerät und füge einen hinzu – er läuft auf dem Gerät selbst, auch wenn das Telefon aus ist.',
  'timers.all.empty.web':
    'Noch keine Timer eingerichtet. Öffne ein Gerät und füge einen hinzu – er läuft auf dem Gerät selbst, auch wenn dieser Computer aus ist.',
  'timers.all.unreachable':
    '{count, plural, one {# Gerät konnte nicht gelesen werden.} other {# Geräte konnten nicht gelesen werden.}}',
  'timers.manage.note': 'Zeitpläne, die auf dem Gerät selbst laufen',
  'timers.list': 'Zeitplan',
  'timers.empty':
    'Noch keine Timer auf diesem Gerät. Tippe auf +, um einen hinzuzufügen. Timer laufen auf dem Gerät selbst – ohne App, ohne Cloud.',
  'timers.empty.web':
    'Noch keine Timer auf diesem Gerät. Klicke auf +, um einen hinzuzufügen. Timer laufen auf dem Gerät selbst – ohne App, ohne Cloud.',
  'timers.add': 'Timer hinzufügen',
  'timers.edit': 'Timer {index}',
  'timers.delete': 'Timer löschen',
  'timers.full': 'Alle 16 Timer-Plätze dieses Geräts sind belegt.',
  'timers.loadFailed': 'Die Timer konnten nicht vom Gerät gelesen werden.',
  'timers.armed': 'Timer aktiv',
  'timers.armed.note': 'Hauptschalter auf dem Gerät. Aus pausiert alle Timer, ohne sie zu verlieren.',
  'timers.disarmed': 'pausiert',
  'timers.enabled': 'Timer aktiviert',
  'timers.repeat': 'Wöchentlich wiederholen',
  'timers.repeat.note': 'Aus: Der Timer löst einmal aus und schaltet sich dann selbst ab.',
  'timers.mode': 'Wann er auslöst',
  'timers.mode.time': 'Uhrzeit',
  'timers.sunrise': 'Sonnenaufgang',
  'timers.sunset': 'Sonnenuntergang',
  'timers.offset': 'Versatz',
  'timers.output': 'Ausgang',
  'timers.action': 'Was er tut',
  'timers.action.toggle': 'Umschalten',
  'timers.action.rule': 'Regel',
  'timers.sun': 'Sonne & Standort',
  'timers.dayLetters': 'So,Mo,Di,Mi,Do,Fr,Sa',
  'timers.location.note':
    'Sonnenauf- und -untergang berechnet das Gerät aus seinem gespeicherten Standort. Ab Werk ist ein Platzhalter eingestellt – setze ihn einmal, dann stimmt jeder Sonnen-Timer.',
  'timers.location.use': 'Meinen Standort verwenden',
  'timers.location.denied':
    'Die Standortfreigabe wurde abgelehnt. Du kannst Latitude und Longitude trotzdem in der Gerätekonsole setzen.',
  'timers.clock.warn': 'Die Uhr dieses Geräts geht um {delta} falsch.',
  'timers.clock.why':
    'Jeder Timer richtet sich nach der Uhr des Geräts, daher liegen alle um genau diese Zeit daneben. Meist ist eine feste Zeitzone ohne Sommerzeit die Ursache.',
  'timers.clock.fix': 'Uhrregeln korrigieren',
  'timers.autoArmed': 'Timer eingeschaltet – das Gerät löst sie nur aus, solange sein Hauptschalter an ist.',
  'timers.location.type': 'Position eingeben',
  'timers.location.typeLabel': 'Breitengrad, Längengrad',
  'timers.location.none': 'Kein Ortungsdienst auf diesem Computer',
  'timers.location.failed':
    'Deine Position wurde nicht gefunden. Versuche es im Freien oder gib die Position ein.',
  'timers.location.format': 'Gib Breiten- und Längengrad als zwei Zahlen ein, zum Beispiel 48.8584, 2.2945.',
  'timers.location.ambiguous':
    'Das Komma kann ein Dezimalkomma sein oder die zwei Zahlen trennen. Trenne Breiten- und Längengrad mit einem Leerzeichen oder Semikolon, zum Beispiel 52,52 13,40.',
  'timers.location.range': 'Der Breitengrad reicht von −90 bis 90, der Längengrad von −180 bis 180.',
  'timers.pickTime': 'Uhrzeit wählen',
  'timers.pickTime.set': 'Übernehmen',
  'timers.pickTime.type': 'Uhrzeit eintippen',
  'timers.pickTime.clock': 'Auf dem Zifferblatt wählen',
  'timers.pickTime.hour': 'Stunde',
  'timers.pickTime.minute': 'Minute',
  'timers.offset.earlier': '15 Minuten früher',
  'timers.offset.later': '15 Minuten später',
  'timers.days': 'Tage',

  'ap.title': 'Neues Gerät einrichten',
  'ap.entry.title': 'Ganz neues Gerät?',
  'ap.entry.body':
    'Ein frisch geflashtes Tasmota-Gerät öffnet einen eigenen WLAN-Hotspot. Relvanta kann sich dort mit ihm verbinden und dein WLAN übergeben – ohne Browser, ohne 192.168.4.1.',
  'ap.entry.body.web':
    'Ein frisch geflashtes Tasmota-Gerät öffnet einen eigenen WLAN-Hotspot. Relvanta kann sich dort mit ihm verbinden und dein WLAN übergeben – ohne die Seite des Geräts unter 192.168.4.1 selbst zu öffnen.',
  'ap.entry.action': 'Über Hotspot einrichten',
  'ap.step1': 'Schritt 1 · Einschalten',
  'ap.step1.body':
    'Steck das Gerät ein. Ein Gerät ohne WLAN-Zugangsdaten öffnet nach ein paar Sekunden einen Hotspot namens tasmota-XXXXXX. (Ein bereits eingerichtetes Gerät tut das, nachdem du seine Taste 6-mal gedrückt hast.)',
  'ap.step2': 'Schritt 2 · Mit dem Hotspot verbinden',
  'ap.step2.body':
    'Öffne die WLAN-Einstellungen deines Telefons und verbinde dich mit dem Netzwerk, das mit „tasmota-“ beginnt. Komm dann hierher zurück – dieser Bildschirm merkt es von selbst.',
  'ap.step2.body.web':
    'Öffne die WLAN-Einstellungen dieses Computers und verbinde ihn mit dem Netzwerk, das mit „tasmota-“ beginnt. Komm dann hierher zurück – diese Seite merkt es von selbst.',
  'ap.waiting': 'Warten auf den Tasmota-Hotspot…',
  'ap.found': 'Mit dem Gerät verbunden (Tasmota {version}).',
  'ap.step3': 'Schritt 3 · WLAN übergeben',
  'ap.step3.body':
    'Das Gerät speichert diese Zugangsdaten, startet neu und verbindet sich mit deinem Heimnetz. Sie gehen direkt an das Gerät – nirgendwohin sonst.',
  'ap.ssid': 'WLAN-Name (SSID)',
  'ap.ssid.missing': 'Gib den Namen deines Heim-WLANs ein.',
  'ap.password': 'WLAN-Passwort',
  'ap.send': 'An Gerät senden',
  'ap.sending': 'Wird gesendet…',
  'ap.send.failed': 'Das Gerät hat die Zugangsdaten nicht angenommen. Versuche es noch einmal.',
  'ap.done': 'Fertig',
  'ap.done.body':
    'Das Gerät startet neu und verbindet sich mit deinem WLAN – sein Hotspot verschwindet. Verbinde dein Telefon wieder mit deinem Heim-WLAN und durchsuche dann das Netzwerk, um es zu finden.',
  'ap.done.body.web':
    'Das Gerät startet neu und verbindet sich mit deinem WLAN – sein Hotspot verschwindet. Verbinde diesen Computer wieder mit deinem Heim-WLAN und durchsuche dann das Netzwerk, um es zu finden.',
  'ap.done.scan': 'Zurück und Netzwerk durchsuchen',
  'ap.demo.note':
    'Dies ist das Demo-Netzwerk: Der Computer kann sich nicht mit dem Hotspot eines Geräts verbinden, deshalb übernimmt die Schaltfläche unten das für das simulierte Gerät.',
  'ap.demo.join': 'Mit dem Hotspot des Demo-Geräts verbinden',

  'scenes.title': 'Szenen',
  'scenes.capture': 'Aktuellen Zustand als Szene speichern',
  'scenes.capture.note':
    'Stell alles so ein, wie du es haben möchtest, und speichere dann. Die Szene merkt sich, was jedes Gerät gerade tut – an oder aus, Helligkeit, Farbe – und ein Tippen stellt alles wieder her.',
  'scenes.capture.note.web':
    'Stell alles so ein, wie du es haben möchtest, und speichere dann. Die Szene merkt sich, was jedes Gerät gerade tut – an oder aus, Helligkeit, Farbe – und ein Klick stellt alles wieder her.',
  'scenes.name': 'Name der Szene',
  'scenes.untitled': 'Szene',
  'scenes.run': 'Ausführen',
  'scenes.running': 'Wird ausgeführt…',
  'scenes.members': '{count, plural, one {# Gerät} other {# Geräte}}',
  'scenes.delete': 'Szene löschen',
  'scenes.delete.confirm': '{name} löschen?',
  'scenes.delete.note': 'Die Geräte bleiben unverändert. Nur der gemerkte Zustand wird gelöscht.',
  'scenes.saved': '{name} gespeichert.',
  'scenes.done': '{name} angewendet.',
  'scenes.partial': '{ok} angewendet, {failed, plural, one {# hat} other {# haben}} nicht geantwortet.',
  'scenes.nothingToCapture':
    'Noch kein Gerät hat einen Zustand gemeldet, den man sich merken könnte. Aktualisiere und versuche es dann erneut.',

  'groups.title': 'Gruppen',
  'groups.add': 'Gruppe hinzufügen',
  'groups.edit': 'Gruppe bearbeiten',
  'groups.delete': 'Gruppe löschen',
  'groups.name': 'Name der Gruppe',
  'groups.members': '{count, plural, one {# Gerät} other {# Geräte}}',
  'groups.noDevices': 'Noch keine schaltbaren Geräte.',

  'console.title': 'Konsole',
  'console.manage.note': 'Beliebige Tasmota-Befehle senden, mit Verlauf',
  'console.hint': 'Befehl, z. B. Status 0',
  'console.send': 'Senden',
  'console.copy': 'Antwort kopieren',
  'console.empty':
    'Hier funktioniert jeder Tasmota-Befehl – wie in der Web-Konsole, nur ohne Browser. Tippe los, um Vorschläge zu sehen.',
  'console.fromHistory': 'Aus deinem Verlauf',
  'console.sug.status0': 'Alles über das Gerät in einer Antwort',
  'console.sug.power': 'Ersten Ausgang umschalten',
  'console.sug.poweronstate': 'Was die Ausgänge nach einem Stromausfall tun',
  'console.sug.restart': 'Gerät neu starten',
  'console.sug.timers': 'Alle 16 Timer anzeigen',
  'console.sug.timezone': 'Timezone 99 = automatische Sommerzeitregeln',
  'console.sug.latitude': 'Standort für Sonnenauf- und -untergangs-Timer',
  'console.sug.setoption': 'Ein SetOption-Flag lesen oder setzen',
  'console.sug.wificonfig': 'Was das Gerät tut, wenn das WLAN wegfällt',
  'console.sug.ssid': 'Die eingerichteten WLAN-Netze anzeigen',
  'console.sug.module': 'Aktives Modul oder Template',
  'console.sug.template': 'Das gespeicherte Geräte-Template',
  'console.sug.gpio': 'Pinbelegung dieses Geräts',
  'console.sug.energytoday': 'Heutiger Energiezähler',
  'console.sug.ledpower': 'Die Status-LED',
  'console.sug.sleep': 'Dynamischer Schlaf (Reaktionszeit vs. Stromverbrauch)',
  'console.sug.teleperiod': 'Wie oft Telemetrie gesendet wird',
  'console.sug.upgrade': 'Ein OTA-Firmware-Update starten',
  'console.suggestions': 'Vorschläge',
  'console.pending': 'Warten auf die Antwort',
  'console.copied': 'Antwort kopiert',
  'console.showAll': 'Alle {count} Zeilen zeigen',

  'error.network': 'Das Gerät war nicht erreichbar.',
  'error.password': 'Dieses Gerät braucht ein Passwort.',
  'error.generic': 'Etwas ist schiefgelaufen: {detail}',

  'common.cancel': 'Abbrechen',
  'common.save': 'Speichern',
  'common.remove': 'Entfernen',
  'common.retry': 'Erneut versuchen',
  'common.close': 'Schließen',
  'common.none': 'Keiner',
};
