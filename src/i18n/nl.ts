import type { MessageKey } from './en';

export const nl: Record<MessageKey, string> = {
  'app.name': 'Relvanta',
  'app.tagline': 'Je Tasmota-apparaten, op je eigen netwerk',
  'app.loadFailed': 'Dit deel van Relvanta kon niet worden geladen. Laad de pagina opnieuw om het te krijgen.',
  'app.reload': 'Opnieuw laden',
  'app.hostStopped':
    'De host van dit venster is gestopt: een andere Relvanta-host heeft zijn gegevensmap overgenomen. Wat je hier wijzigt, wordt niet bewaard. Open het adres dat de draaiende host heeft getoond.',

  'app.permission.localNetwork': 'Relvanta vindt en bedient de Tasmota-apparaten in je thuisnetwerk.',
  'app.permission.location':
    'Relvanta gebruikt je locatie voor de tijden van zonsopkomst en zonsondergang van de timers van je apparaten, en om de naam van je wifinetwerk te lezen wanneer je een nieuw apparaat instelt.',

  'nav.devices': 'Apparaten',
  'nav.rooms': 'Ruimtes',
  'nav.settings': 'Instellingen',

  'frame.back': 'Terug',

  'devices.empty.title': 'Nog geen apparaten',
  'devices.empty.body': 'Zoek in je netwerk naar Tasmota-apparaten of voeg er een toe via het IP-adres.',
  'devices.scan': 'Netwerk doorzoeken',
  'devices.scan.running': 'Zoeken… {done} van {total} adressen',
  'devices.scan.cancel': 'Stop',
  'devices.scan.found': '{count} gevonden',
  'devices.scan.none':
    'Geen Tasmota-apparaten gevonden. Je kunt er nog steeds een toevoegen via het IP-adres.',
  'devices.scan.empty':
    '{alive, plural, one {# apparaat in het netwerk gaf antwoord, maar het was geen} other {# apparaten in het netwerk gaven antwoord, maar geen ervan was een}} Tasmota-apparaat. Zit het jouwe in een ander subnet, stel dan het bereik in bij Instellingen.',
  'devices.scan.blocked.title': 'iOS heeft het zoeken in het netwerk geblokkeerd',
  'devices.scan.blocked.title.web': 'Niets in het netwerk gaf antwoord',
  'devices.scan.blocked.body':
    'Er was niets bereikbaar in het netwerk, wat betekent dat toegang tot het lokale netwerk voor Relvanta uit staat. Zet het aan via Instellingen › Privacy en beveiliging › Lokaal netwerk › Relvanta en zoek daarna opnieuw.',
  'devices.scan.blocked.body.web':
    'Vanaf deze computer was niets in het netwerk bereikbaar. Controleer of hij in je thuisnetwerk zit en niet op een gastwifi, en of geen firewall de Relvanta-host van het lokale netwerk weghoudt. Geef op een Mac de app die de host draait toegang via Systeeminstellingen › Privacy en beveiliging › Lokaal netwerk. Zoek daarna opnieuw.',
  'devices.scan.noRange':
    'Kon niet bepalen welk adresbereik doorzocht moet worden. Maak verbinding met wifi of stel het bereik zelf in bij Instellingen.',
  'devices.scan.range': '{range} doorzocht',
  'devices.scan.interface': 'via {iface}',
  'devices.add': 'Toevoegen via IP',
  'devices.refresh': 'Vernieuwen',
  'devices.favourites': 'Favorieten',
  'devices.unassigned': 'Geen ruimte',
  'devices.search': 'Apparaten zoeken',
  'devices.search.none': 'Geen apparaat komt overeen met “{query}”.',

  'rooms.add': 'Ruimte toevoegen',
  'rooms.name': 'Naam van de ruimte',
  'rooms.rename': 'Ruimte hernoemen',
  'rooms.delete': 'Ruimte verwijderen',
  'rooms.delete.confirm': '{room} verwijderen?',
  'rooms.delete.note': 'De apparaten blijven. Ze hebben daarna gewoon geen ruimte meer.',
  'rooms.empty': 'Nog geen apparaten in deze ruimte.',
  'rooms.none':
    'Nog geen ruimtes. Maak er een en wijs er daarna apparaten aan toe vanuit het apparaatscherm.',
  'rooms.devices': 'Apparaten kiezen',

  'device.online': 'Online',
  'device.offline': 'Offline',
  'device.locked': 'Wachtwoord vereist',
  'device.locked.rejected': 'Wachtwoord geweigerd',
  'device.unlock.rejected.note':
    'Het opgeslagen wachtwoord werkt niet meer — waarschijnlijk is het op het apparaat zelf gewijzigd. Voer het huidige wachtwoord in.',
  'device.unknown': 'Nog niet gecontroleerd',
  'device.foreign': 'Ander apparaat op dit adres',
  'device.on': 'Aan',
  'device.off': 'Uit',
  'device.toggle': '{name} schakelen',
  'device.openWebUi': 'Webpagina van apparaat openen',
  'device.remove': 'Apparaat verwijderen',
  'device.remove.confirm': '{name} uit Relvanta verwijderen?',
  'device.remove.note': 'Het wordt alleen uit deze app verwijderd. Het apparaat zelf blijft ongewijzigd.',
  'device.missing': 'Dit apparaat staat niet in je lijst — misschien is het verwijderd.',
  'device.missing.toList': 'Naar apparaten',
  'device.rename': 'Naam',
  'device.actions': 'Apparaatacties',
  'device.manage': 'Beheren',
  'device.room': 'Ruimte',
  'device.favourite': 'Favoriet',
  'device.restart': 'Apparaat herstarten',
  'device.upgrade': 'Firmware bijwerken',
  'device.upgrade.confirm': 'Firmware van {name} bijwerken?',
  'device.upgrade.note':
    'Het apparaat downloadt zijn eigen update, installeert die en herstart. Het is een paar minuten onbereikbaar. Haal de stroom er niet af tijdens het bijwerken.',
  'device.upgrade.started': 'Update gestart. Het apparaat herstart over een paar minuten vanzelf.',
  'device.wifi': 'Wifi',
  'device.uptime': 'Uptime',
  'device.restartReason': 'Laatste herstart',
  'device.rename.onDevice': 'Ook op het apparaat opslaan',
  'device.rename.onDevice.note':
    'Schrijft de naam in het Tasmota-apparaat zelf, zodat die overal verschijnt en niet alleen in deze app.',
  'device.confirmToggle': 'Vragen vóór schakelen',
  'device.confirmToggle.note': 'Voor dingen die niet per ongeluk geschakeld mogen worden.',
  'device.confirmToggle.ask': '{name} schakelen?',
  'device.product': 'Product',
  'device.unlock': 'Apparaatwachtwoord',
  'device.unlock.note':
    'Dit apparaat is beveiligd met een webwachtwoord. Relvanta heeft het nodig om het apparaat uit te lezen en te bedienen. Het wachtwoord wordt bewaard in de sleutelhanger van de telefoon en verlaat die nooit.',
  'device.unlock.note.web':
    'Dit apparaat is beveiligd met een webwachtwoord. Relvanta heeft het nodig om het apparaat uit te lezen en te bedienen. Het wachtwoord wordt op deze computer bewaard, in een bestand van de Relvanta-host dat alleen je gebruikersaccount kan lezen, en gaat naar niemand anders dan het apparaat.',
  'device.unlock.action': 'Ontgrendelen',

  'device.upgrade.title': 'Firmware-update',
  'device.upgrade.waiting': 'Wachten tot het apparaat terug is met de nieuwe firmware…',
  'device.upgrade.updated': 'Bijgewerkt {before} → {after}',
  'device.upgrade.unchanged': 'Nog steeds {version} (geen nieuwere firmware, of de update is mislukt)',
  'device.upgrade.notBack': 'Nog niet terug',
  'device.upgrade.notBack.note':
    'Het heeft 3 minuten niet geantwoord. Misschien installeert het nog; kijk later nog eens.',

  'pulse.label': 'Vanzelf uitschakelen',
  'pulse.title': 'Vanzelf uitschakelen',
  'pulse.note':
    'Na het inschakelen telt het apparaat af en schakelt het zichzelf uit. Het aftellen gebeurt op het apparaat, dus het loopt ook af als de telefoon ver weg is.',
  'pulse.note.web':
    'Na het inschakelen telt het apparaat af en schakelt het zichzelf uit. Het aftellen gebeurt op het apparaat, dus het loopt ook af als deze pagina dicht is.',
  'pulse.none': 'Nooit',

  'trend.rising': 'stijgend',
  'trend.falling': 'dalend',
  'trend.flat': 'stabiel',

  'unit.seconds': 's',
  'unit.minutes': 'min',
  'unit.hours': 'h',
  'unit.watts': 'W',

  'detail.controls': 'Bediening',
  'detail.sensors': 'Sensoren',
  'detail.energy': 'Energie',
  'detail.about': 'Apparaat',
  'detail.brightness': 'Helderheid',
  'detail.colour': 'Kleur',
  'detail.warmth': 'Kleurtemperatuur',
  'detail.white': 'Wit',
  'detail.fan': 'Ventilator',
  'detail.fan.off': 'Uit',
  'detail.fan.low': 'Laag',
  'detail.fan.medium': 'Gemiddeld',
  'detail.fan.high': 'Hoog',
  'detail.shutter': 'Rolluik',
  'detail.shutter.open': 'Openen',
  'detail.shutter.close': 'Sluiten',
  'detail.shutter.stop': 'Stop',
  'detail.shutter.position': 'Positie {percent}%',
  'detail.noControls': 'Dit apparaat levert alleen meetwaarden.',
  'detail.nothingReported': 'Dit apparaat gaf antwoord, maar meldde geen uitgangen en geen meetwaarden.',

  // the colour pad's two steppers, as assistive technology names them
  'detail.colour.hue': 'Tint',
  'detail.colour.saturation': 'Verzadiging',

  'energy.now': 'Huidig vermogen',
  'energy.today': 'Vandaag',
  'energy.yesterday': 'Gisteren',
  'energy.total': 'Totaal',
  'energy.voltage': 'Spanning',
  'energy.current': 'Stroom',
  'energy.factor': 'Arbeidsfactor',
  'energy.phase': 'Fase {n}',
  'energy.history': 'Laatste {minutes} min',
  'energy.compare': 'Energievergelijking',
  'energy.compare.empty':
    'Op dit moment meldt geen enkel apparaat zijn vermogen. Energiestekkers verschijnen hier zodra ze antwoorden.',
  'energy.cost.today': 'Kosten vandaag',
  'energy.cost.yesterday': 'Kosten gisteren',
  'energy.cost.total': 'Kosten totaal',
  'energy.reset': 'Tellers resetten',
  'energy.reset.today': 'Teller van vandaag resetten',
  'energy.reset.total': 'Totaalteller resetten',
  'energy.reset.confirm': 'Deze teller op het apparaat resetten?',
  'energy.reset.note': 'De stand wordt op het apparaat zelf gewist en kan niet worden hersteld.',
  'energy.month': 'Deze maand',
  'energy.month.projected': 'Verwacht deze maand',
  'energy.month.projectedCost': 'In dit tempo',
  'energy.export': 'CSV exporteren',
  'energy.export.empty':
    'Nog geen energiedagen vastgelegd. Het overzicht vult zich zodra apparaten waarden melden.',
  'energy.compare.power': 'Vermogen',
  'energy.compare.wifi': 'Wifi',
  'energy.compare.wifi.empty': 'Nog geen apparaat heeft zijn wifisignaal gemeld.',
  'energy.compare.wifi.poor': 'zwak signaal',
  'energy.compare.mode': 'Vergelijken op',
  'energy.export.failed': 'De export kon niet worden opgeslagen.',

  'rule.title': 'Uitschakelen als het klaar is',
  'rule.card': 'Automatisering',
  'rule.card.note':
    'Laat het apparaat zichzelf uitschakelen zodra wat erop is aangesloten geen stroom meer verbruikt.',
  'rule.what': 'Wat het doet',
  'rule.explain':
    'Het apparaat houdt zijn eigen stroomverbruik in de gaten. Blijft dat lang genoeg onder de drempel voor stilstand, dan schakelt het de uitgang uit.',
  'rule.explain.local':
    'De regel is opgeslagen in het apparaat en draait daar. Hij blijft werken als de app dicht is, de telefoon uit staat of je niet thuis bent.',
  'rule.explain.local.web':
    'De regel is opgeslagen in het apparaat en draait daar. Hij blijft werken als deze pagina dicht is, de computer uit staat of je niet thuis bent.',
  'rule.settings': 'Instellingen',
  'rule.idleBelow': 'Geldt als stilstand onder',
  'rule.forAtLeast': 'Gedurende minstens',
  'rule.switchOff': 'Uitschakelen',
  'rule.summary': 'Onder {watts} W gedurende {time}, daarna schakelt {output} uit.',
  'rule.enable': 'Op het apparaat opslaan',
  'rule.update': 'Op het apparaat bijwerken',
  'rule.disable': 'Regel verwijderen',
  'rule.saved': 'Opgeslagen op het apparaat.',
  'rule.cleared': 'Regel verwijderd van het apparaat.',
  'rule.state': 'Status',
  'rule.on': 'Actief op het apparaat',
  'rule.off': 'Niet ingesteld',
  'rule.noTimer': 'Alle acht regeltimers op dit apparaat zijn al in gebruik door andere regels.',
  'rule.unread': 'Regelplaats kon niet worden gelezen',
  'rule.unread.note':
    'Het apparaat antwoordde niet op de vraag wat er in zijn regelplaats staat. Tot het dat wel doet, wordt hier niets aangeboden — blind schrijven zou een regel kunnen vervangen die je zelf hebt ingesteld.',
  'rule.foreign': 'Regelplaats in gebruik',
  'rule.foreign.note':
    'Rule 1 op dit apparaat bevat al iets wat niet door deze app is geschreven, dus die blijft ongemoeid. Verwijder hem in de apparaatconsole als je deze wizard wilt gebruiken.',

  'remote.title': 'Van buitenaf bereiken',
  'remote.none': 'Alleen thuisnetwerk',
  'remote.address': 'Adres van buitenaf',
  'remote.note':
    'De app probeert dit adres als het thuisadres niet antwoordt. De verbinding zelf legt de app niet — je hebt al een weg naar je netwerk nodig: een VPN naar je router of een doorgestuurde poort.',
  'remote.derived':
    'Zonder invoer hier wordt {address} gebruikt — op basis van het achtervoegsel in Instellingen.',
  'remote.http':
    'Alleen gewoon HTTP, eventueel met een poort. De apparaten weigeren verzoeken die via https binnenkomen.',
  'remote.scheme': 'Hier werkt alleen http: de apparaten antwoorden niet via {scheme}.',
  'remote.test': 'Dit adres testen',
  'remote.test.running': 'Bezig…',
  'remote.test.ok': 'Een Tasmota-apparaat gaf antwoord.',
  'remote.test.locked': 'Bereikt — het vraagt om zijn wachtwoord.',
  'remote.test.other': 'Er antwoordde iets, maar het is geen Tasmota.',
  'remote.test.fail': 'Geen antwoord op dit adres.',
  'remote.badge': 'via extern adres',

  'settings.remote.vpn':
    'Zet je VPN de telefoon in je thuisnetwerk, dan werken de gewone adressen al en hoef je hier niets in te vullen.',
  'settings.remote.vpn.web':
    'Zet je VPN deze computer in je thuisnetwerk, dan werken de gewone adressen al en hoef je hier niets in te vullen.',
  'settings.remote': 'Van buiten het huis',
  'settings.remote.suffix': 'DNS-achtervoegsel',
  'settings.remote.note':
    'Buiten de deur wordt een apparaat zonder eigen extern adres geprobeerd via zijn hostnaam plus dit achtervoegsel. Laat leeg om dit uit te zetten.',
  'settings.energy': 'Energie',
  'settings.energy.rate': 'Stroomprijs per kWh',
  'settings.energy.rate.note': 'Hiermee zie je wat een apparaat je kost. Laat leeg om geen kosten te tonen.',
  'settings.energy.currency': 'Valuta',
  'settings.appearance': 'Weergave',
  'settings.theme.system': 'Systeem volgen',
  'settings.theme.light': 'Licht',
  'settings.theme.dark': 'Donker',
  'settings.language': 'Taal',
  'settings.scan': 'Zoeken',
  'settings.subnet': 'Adresbereik',
  'settings.subnet.auto': 'Automatisch ({range})',
  'settings.subnet.custom': 'Eigen bereik',
  'settings.subnet.invalid': 'Geen geldig bereik. Voorbeeld: 192.168.0.0/24',
  'settings.mdns': 'Ook mDNS proberen',
  'settings.mdns.note':
    'De meeste Tasmota-builds melden zich niet via mDNS aan, dus het doorlopen van adressen blijft de belangrijkste methode. Eerst mDNS proberen kost een paar seconden en maakt het doorlopen soms overbodig.',
  'settings.about': 'Over',
  'settings.privacy': 'Alles blijft op deze telefoon',
  'settings.privacy.web': 'Alles blijft op deze computer',
  'settings.privacy.note':
    'Relvanta praat alleen met je apparaten op je eigen netwerk. Geen account, geen cloud, geen analytics.',
  'settings.update': 'Versie {version} is beschikbaar',
  'settings.update.note': 'Tik om de downloadpagina te openen.',
  'settings.update.note.web': 'Klik om de downloadpagina te openen.',
  'settings.templates': 'Apparaatsjablonen',
  'settings.templates.attribution':
    'Productnamen uit de Tasmota Device Templates Repository van blakadder, gelicentieerd onder EPL-2.0. Tik om te openen',
  'settings.templates.attribution.web':
    'Productnamen uit de Tasmota Device Templates Repository van blakadder, gelicentieerd onder EPL-2.0. Klik om te openen',
  'settings.fleet': 'Alle apparaten',

  'matter.title': 'Apple Home',
  'matter.direct.body':
    'Dit apparaat kan rechtstreeks aan de Woning-app van Apple worden toegevoegd — de chip spreekt Matter. Siri, scènes en automatiseringen werken dan naast Relvanta.',
  'matter.bridge.body':
    'Deze chip (ESP8266) spreekt zelf geen Matter. Om hem in de Woning-app te krijgen heb je een Tasmota-apparaat met een ESP32-chip nodig dat als Matter-bridge dient; de bridge stel je in op de webpagina van dat apparaat.',
  'matter.oldFw.body':
    'Matter vereist Tasmota 13.0 of nieuwer. Dit apparaat draait {version} — werk eerst de firmware bij.',
  'matter.connect': 'Koppelen met de Woning-app',
  'matter.connecting': 'Controleren…',
  'matter.enable.title': 'Matter is nog niet ingeschakeld',
  'matter.enable.body':
    'Zet het één keer aan op de webpagina van het apparaat: Configuration → Configure Matter → vink “Enable Matter” aan → Save. Het apparaat herstart en onthoudt de instelling. Ontbreekt dat menu-item, dan zit er in deze firmwarebuild geen Matter — de standaardbuild tasmota32 heeft het wel. Kom daarna hier terug en tik opnieuw op Koppelen.',
  'matter.enable.body.web':
    'Zet het één keer aan op de webpagina van het apparaat: Configuration → Configure Matter → vink “Enable Matter” aan → Save. Het apparaat herstart en onthoudt de instelling. Ontbreekt dat menu-item, dan zit er in deze firmwarebuild geen Matter — de standaardbuild tasmota32 heeft het wel. Kom daarna hier terug en klik opnieuw op Koppelen.',
  'matter.enable.open': 'Webpagina van apparaat openen',
  'matter.pair.title': 'Klaar om te koppelen',
  'matter.pair.body':
    'Het apparaat accepteert de komende 10 minuten een koppeling. Op deze telefoon: open de Woning-app, tik op + om een accessoire toe te voegen, kies de handmatige optie en voer de configuratiecode hieronder in. Vanaf een tweede apparaat kun je in plaats daarvan de QR-code scannen. Apple waarschuwt dat het accessoire niet gecertificeerd is. Geen enkel Tasmota-apparaat is dat: certificering betaalt een fabrikant, en communityfirmware heeft geen fabrikant.',
  'matter.pair.body.web':
    'Het apparaat accepteert de komende 10 minuten een koppeling. Op je iPhone of iPad: open de Woning-app, tik op + om een accessoire toe te voegen en scan de QR-code hieronder, of kies de handmatige optie en voer de configuratiecode in. Apple waarschuwt dat het accessoire niet gecertificeerd is. Geen enkel Tasmota-apparaat is dat: certificering betaalt een fabrikant, en communityfirmware heeft geen fabrikant.',
  'matter.pair.code': 'Configuratiecode',
  'matter.pair.copy': 'Code kopiëren',
  'matter.pair.copied': 'Code gekopieerd',
  'matter.pair.qrSemantics':
    'QR-code voor Matter-koppeling. Gebruik in plaats daarvan de configuratiecode hieronder.',
  'matter.pair.fallback.body':
    'Het apparaat accepteert de komende 10 minuten een koppeling, maar deze firmware gaf de codes niet door — ze staan op de webpagina van het apparaat. Open die en scan daar de QR-code.',
  'matter.pair.open': 'QR-code tonen',

  'add.title': 'Apparaat toevoegen',
  'add.ip': 'IP-adres of hostnaam',
  'add.ip.hint': 'bijv. 192.168.0.174',
  'add.password': 'Wachtwoord (alleen als het apparaat erom vraagt)',
  'add.check': 'Controleren en toevoegen',
  'add.checking': 'Verbinden met apparaat…',
  'add.notFound':
    'Er antwoordde geen Tasmota-apparaat op dat adres. Controleer het adres en of het apparaat aan staat.',
  'add.wrongPassword': 'Het apparaat heeft dat wachtwoord geweigerd.',
  'add.already': 'Dit apparaat staat al in je lijst.',

  'fleet.actions': 'Acties voor alle apparaten',
  'fleet.go': 'Start',
  'fleet.running': 'Bezig met alle apparaten…',
  'fleet.done': '{ok} gelukt, {failed} mislukt',
  'fleet.allOff': 'Alles uit',
  'fleet.allOff.confirm': 'Alle uitgangen uitschakelen?',
  'fleet.allOff.note':
    'Elke uitgang op elk bereikbaar apparaat gaat uit — de knop voor als je de deur uit gaat. Apparaten met “Vragen vóór schakelen” doen ook mee.',
  'fleet.restartAll': 'Alle apparaten herstarten',
  'fleet.restartAll.confirm': 'Alle apparaten herstarten?',
  'fleet.restartAll.note':
    'Elk apparaat herstart en is na ongeveer tien seconden terug. De uitgangen keren terug naar hun ingestelde inschakelstand.',
  'fleet.upgradeAll': 'Alle firmware bijwerken',
  'fleet.upgradeAll.confirm': 'Op elk apparaat een firmware-update starten?',
  'fleet.upgradeAll.note':
    'Elk online apparaat downloadt en installeert zijn eigen update van de ingestelde OTA-server en herstart daarna. Ze zijn een paar minuten offline.',

  'fleet.upgrade.title': 'Firmware-update',
  'fleet.upgrade.sending': 'De update gaat naar het ene apparaat na het andere…',
  'fleet.upgrade.tally': '{updated} bijgewerkt, {unchanged} ongewijzigd, {notBack} niet terug',
  'fleet.upgrade.waiting': 'Wachten op {names}…',
  'fleet.upgrade.and': '{names} en {last}',
  'fleet.upgrade.others': '{names} en nog {count}',
  'fleet.upgrade.failed': '{failed, plural, one {# nam} other {# namen}} de update niet aan',

  'backup.title': 'Configuratieback-up',
  'backup.settings.note': 'De instellingen van elk apparaat als bestanden bewaren',
  'backup.body':
    'Downloadt het configuratiebestand (.dmp) van elk apparaat — dezelfde back-up die de eigen webpagina aanbiedt — en bewaart ze in de app, klaar om te delen of te archiveren.',
  'backup.run': 'Back-up maken van {count, plural, one {# apparaat} other {# apparaten}}',
  'backup.running': 'Back-up maken…',
  'backup.progress': 'Deze back-up',
  'backup.previous': 'Back-ups',
  'backup.none': 'Nog geen back-ups.',
  'backup.run.files': '{count, plural, one {# bestand} other {# bestanden}} · {size} kB',
  'backup.share': 'Delen',
  'backup.failed': 'mislukt',
  'backup.delete.confirm': 'Deze back-up verwijderen?',
  'backup.restore.note':
    'Om terug te zetten open je de webpagina van het apparaat › Configuration › Restore Configuration en kies je het .dmp-bestand. Het apparaat controleert het bestand zelf — de veiligste weg terug.',
  'backup.pending': 'wacht',
  'backup.share.zip': '{subject} — {count, plural, one {# bestand} other {# bestanden}} in één .zip',
  'backup.share.failed': 'De back-up kon niet worden gedeeld.',

  'timers.title': 'Timers',
  'timers.all.title': 'Alle timers',
  'timers.all.empty':
    'Nog geen timers ingesteld. Open een apparaat en voeg er een toe — hij draait op het apparaat zelf, ook als de telefoon uit staat.',
  'timers.all.empty.web':
    'Nog geen timers ingesteld. Open een apparaat en voeg er een toe — hij draait op het apparaat zelf, ook als deze computer uit staat.',
  'timers.all.unreachable':
    '{count, plural, one {# apparaat kon niet worden gelezen.} other {# apparaten konden niet worden gelezen.}}',
  'timers.manage.note': 'Schema’s die op het apparaat zelf draaien',
  'timers.list': 'Schema',
  'timers.empty':
    'Nog geen timers op dit apparaat. Tik op + om er een toe te voegen. Timers draaien op het apparaat zelf — geen app, geen cloud nodig.',
  'timers.empty.web':
    'Nog geen timers op dit apparaat. Klik op + om er een toe te voegen. Timers draaien op het apparaat zelf — geen app, geen cloud nodig.',
  'timers.add': 'Timer toevoegen',
  'timers.edit': 'Timer {index}',
  'timers.delete': 'Timer verwijderen',
  'timers.full': 'Alle 16 timerplaatsen op dit apparaat zijn in gebruik.',
  'timers.loadFailed': 'Kon de timers niet van het apparaat lezen.',
  'timers.armed': 'Timers actief',
  'timers.armed.note': 'Hoofdschakelaar op het apparaat. Uit pauzeert alle timers zonder ze kwijt te raken.',
  'timers.disarmed': 'gepauzeerd',
  'timers.enabled': 'Timer ingeschakeld',
  'timers.repeat': 'Wekelijks herhalen',
  'timers.repeat.note': 'Uit: gaat één keer af, daarna schakelt de timer zichzelf uit.',
  'timers.mode': 'Wanneer hij afgaat',
  'timers.mode.time': 'Tijd',
  'timers.sunrise': 'Zonsopkomst',
  'timers.sunset': 'Zonsondergang',
  'timers.offset': 'Verschuiving',
  'timers.output': 'Uitgang',
  'timers.action': 'Wat hij doet',
  'timers.action.toggle': 'Schakelen',
  'timers.action.rule': 'Regel',
  'timers.sun': 'Zon en locatie',
  'timers.dayLetters': 'Zo,Ma,Di,Wo,Do,Vr,Za',
  'timers.location.note':
    'Zonsopkomst en zonsondergang worden op het apparaat berekend op basis van de opgeslagen locatie. Af fabriek staat er een voorbeeldwaarde in — stel hem één keer in en elke zontimer klopt.',
  'timers.location.use': 'Mijn locatie gebruiken',
  'timers.location.denied':
    'Toestemming voor locatie is geweigerd. Je kunt Latitude en Longitude nog steeds instellen in de apparaatconsole.',
  'timers.clock.warn': 'De klok van dit apparaat loopt {delta} verkeerd.',
  'timers.clock.why':
    'Elke timer gaat af op de eigen klok van het apparaat, dus ze zitten er allemaal precies zoveel naast. Meestal komt dat door een vaste tijdzone zonder zomertijd.',
  'timers.clock.fix': 'Klokregels corrigeren',
  'timers.autoArmed':
    'Timers ingeschakeld — het apparaat laat ze alleen afgaan zolang de hoofdschakelaar aan staat.',
  'timers.location.type': 'Positie invoeren',
  'timers.location.typeLabel': 'Breedtegraad, lengtegraad',
  'timers.location.none': 'Geen locatiedienst op deze computer',
  'timers.location.failed':
    'Je positie kon niet worden bepaald. Probeer het buiten opnieuw of voer de positie in.',
  'timers.location.format':
    'Voer breedte- en lengtegraad in als twee getallen, bijvoorbeeld 48.8584, 2.2945.',
  'timers.location.ambiguous':
    'Die komma kan een decimaalteken zijn of de twee getallen scheiden. Zet een spatie of puntkomma tussen breedte- en lengtegraad, bijvoorbeeld 52,52 13,40.',
  'timers.location.range': 'De breedtegraad loopt van −90 tot 90, de lengtegraad van −180 tot 180.',
  'timers.pickTime': 'Tijd kiezen',
  'timers.pickTime.set': 'Instellen',
  'timers.pickTime.type': 'Tijd intypen',
  'timers.pickTime.clock': 'Kiezen op de wijzerplaat',
  'timers.pickTime.hour': 'Uur',
  'timers.pickTime.minute': 'Minuut',
  'timers.offset.earlier': '15 minuten eerder',
  'timers.offset.later': '15 minuten later',
  'timers.days': 'Dagen',

  'ap.title': 'Nieuw apparaat instellen',
  'ap.entry.title': 'Gloednieuw apparaat?',
  'ap.entry.body':
    'Een pas geflasht Tasmota-apparaat opent een eigen wifi-hotspot. Relvanta kan het daar ontmoeten en je wifi overdragen — geen browser, geen 192.168.4.1.',
  'ap.entry.body.web':
    'Een pas geflasht Tasmota-apparaat opent een eigen wifi-hotspot. Relvanta kan het daar ontmoeten en je wifi overdragen — je hoeft de pagina van het apparaat op 192.168.4.1 niet zelf te openen.',
  'ap.entry.action': 'Instellen via hotspot',
  'ap.step1': 'Stap 1 · Zet hem aan',
  'ap.step1.body':
    'Sluit het apparaat aan. Een apparaat zonder wifigegevens opent na een paar seconden een hotspot met de naam tasmota-XXXXXX. (Een al ingesteld apparaat doet dat nadat je 6 keer op de knop hebt gedrukt.)',
  'ap.step2': 'Stap 2 · Verbind met de hotspot',
  'ap.step2.body':
    'Open de wifi-instellingen van je telefoon en verbind met het netwerk dat begint met “tasmota-”. Kom daarna hier terug — dit scherm merkt het vanzelf.',
  'ap.step2.body.web':
    'Open de wifi-instellingen van deze computer en verbind met het netwerk dat begint met “tasmota-”. Kom daarna hier terug — deze pagina merkt het vanzelf.',
  'ap.waiting': 'Wachten op de tasmota-hotspot…',
  'ap.found': 'Verbonden met het apparaat (Tasmota {version}).',
  'ap.step3': 'Stap 3 · Geef je wifi door',
  'ap.step3.body':
    'Het apparaat slaat deze gegevens op, herstart en verbindt met je thuisnetwerk. Ze gaan rechtstreeks naar het apparaat — nergens anders heen.',
  'ap.ssid': 'Wifinaam (SSID)',
  'ap.ssid.missing': 'Voer de naam van je wifi thuis in.',
  'ap.password': 'Wifiwachtwoord',
  'ap.send': 'Naar apparaat sturen',
  'ap.sending': 'Versturen…',
  'ap.send.failed': 'Het apparaat heeft de gegevens niet geaccepteerd. Probeer het opnieuw.',
  'ap.done': 'Klaar',
  'ap.done.body':
    'Het apparaat herstart en maakt verbinding met je wifi — de hotspot verdwijnt. Verbind je telefoon weer met je wifi thuis en doorzoek daarna het netwerk om het apparaat te vinden.',
  'ap.done.body.web':
    'Het apparaat herstart en maakt verbinding met je wifi — de hotspot verdwijnt. Verbind deze computer weer met je wifi thuis en doorzoek daarna het netwerk om het apparaat te vinden.',
  'ap.done.scan': 'Terug en netwerk doorzoeken',
  'ap.demo.note':
    'Dit is het demonetwerk: de computer kan niet met de hotspot van een apparaat verbinden, dus verbindt de knop hieronder voor je met de gesimuleerde hotspot.',
  'ap.demo.join': 'Verbinden met de hotspot van het demoapparaat',

  'scenes.title': 'Scènes',
  'scenes.capture': 'Huidige toestand als scène opslaan',
  'scenes.capture.note':
    'Zet alles zoals je het wilt en sla het dan op. De scène onthoudt wat elk apparaat nu doet — aan of uit, helderheid, kleur — en met één tik staat alles weer zo.',
  'scenes.capture.note.web':
    'Zet alles zoals je het wilt en sla het dan op. De scène onthoudt wat elk apparaat nu doet — aan of uit, helderheid, kleur — en met één klik staat alles weer zo.',
  'scenes.name': 'Naam van de scène',
  'scenes.untitled': 'Scène',
  'scenes.run': 'Uitvoeren',
  'scenes.running': 'Bezig…',
  'scenes.members': '{count, plural, one {# apparaat} other {# apparaten}}',
  'scenes.delete': 'Scène verwijderen',
  'scenes.delete.confirm': '{name} verwijderen?',
  'scenes.delete.note': 'De apparaten blijven ongewijzigd. Alleen de onthouden toestand verdwijnt.',
  'scenes.saved': '{name} opgeslagen.',
  'scenes.done': '{name} toegepast.',
  'scenes.partial': '{ok} toegepast, {failed, plural, one {# gaf} other {# gaven}} geen antwoord.',
  'scenes.nothingToCapture':
    'Nog geen apparaat heeft een toestand gemeld die onthouden kan worden. Vernieuw en probeer het opnieuw.',

  'groups.title': 'Groepen',
  'groups.add': 'Groep toevoegen',
  'groups.edit': 'Groep bewerken',
  'groups.delete': 'Groep verwijderen',
  'groups.name': 'Naam van de groep',
  'groups.members': '{count, plural, one {# apparaat} other {# apparaten}}',
  'groups.noDevices': 'Nog geen schakelbare apparaten.',

  'console.title': 'Console',
  'console.manage.note': 'Stuur elk Tasmota-commando, met geschiedenis',
  'console.hint': 'Commando, bijv. Status 0',
  'console.send': 'Versturen',
  'console.copy': 'Antwoord kopiëren',
  'console.empty':
    'Elk Tasmota-commando werkt hier — net als in de webconsole, maar zonder browser. Begin met typen voor suggesties.',
  'console.fromHistory': 'Uit je geschiedenis',
  'console.sug.status0': 'Alles over het apparaat in één antwoord',
  'console.sug.power': 'De eerste uitgang schakelen',
  'console.sug.poweronstate': 'Wat de uitgangen doen na een stroomstoring',
  'console.sug.restart': 'Het apparaat herstarten',
  'console.sug.timers': 'Alle 16 timers tonen',
  'console.sug.timezone': 'Timezone 99 = automatische zomertijdregels',
  'console.sug.latitude': 'Locatie voor timers bij zonsopkomst/-ondergang',
  'console.sug.setoption': 'Een SetOption-vlag lezen of instellen',
  'console.sug.wificonfig': 'Wat het apparaat doet als de wifi wegvalt',
  'console.sug.ssid': 'De ingestelde wifinetwerken tonen',
  'console.sug.module': 'Actieve module of template',
  'console.sug.template': 'Het opgeslagen apparaattemplate',
  'console.sug.gpio': 'Pintoewijzing van dit apparaat',
  'console.sug.energytoday': 'Energieteller van vandaag',
  'console.sug.ledpower': 'De statusled',
  'console.sug.sleep': 'Dynamische slaap (reactiesnelheid vs. verbruik)',
  'console.sug.teleperiod': 'Hoe vaak telemetrie wordt verstuurd',
  'console.sug.upgrade': 'Een OTA-firmware-update starten',
  'console.suggestions': 'Suggesties',
  'console.pending': 'Wachten op het antwoord',
  'console.copied': 'Antwoord gekopieerd',
  'console.showAll': 'Alle {count} regels tonen',

  'error.network': 'Kon het apparaat niet bereiken.',
  'error.password': 'Dit apparaat heeft een wachtwoord nodig.',
  'error.generic': 'Er ging iets mis: {detail}',

  'common.cancel': 'Annuleren',
  'common.save': 'Opslaan',
  'common.remove': 'Verwijderen',
  'common.retry': 'Opnieuw proberen',
  'common.close': 'Sluiten',
  'common.none': 'Geen',
};
