// One table of every text of the app in this language, however long: its keys follow en.ts.
import type { MessageKey } from './en';

export const it: Record<MessageKey, string> = {
  'app.name': 'Relvanta',
  'app.tagline': 'I tuoi dispositivi Tasmota, sulla tua rete',
  'app.loadFailed': 'Non è stato possibile caricare questa parte di Relvanta. Ricarica la pagina per ottenerla.',
  'app.reload': 'Ricarica',
  'app.hostStopped':
    'L’host di questa finestra si è fermato: un altro host di Relvanta ha preso la sua cartella dei dati. Ciò che modifichi qui non viene salvato. Apri l’indirizzo mostrato dall’host in esecuzione.',

  'app.permission.localNetwork': 'Relvanta trova e controlla i dispositivi Tasmota della tua rete domestica.',
  'app.permission.location':
    'Relvanta usa la tua posizione per gli orari di alba e tramonto dei timer dei tuoi dispositivi e per leggere il nome della tua rete Wi-Fi quando configuri un nuovo dispositivo.',

  'nav.devices': 'Dispositivi',
  'nav.rooms': 'Stanze',
  'nav.settings': 'Impostazioni',

  'frame.back': 'Indietro',
  'notFound.title': 'Qui non c’è nulla',
  'notFound.body': 'In Relvanta non c’è nessuna pagina a questo indirizzo.',
  'notFound.home': 'Mostra i dispositivi',

  'devices.empty.title': 'Ancora nessun dispositivo',
  'devices.empty.body':
    'Cerca i dispositivi Tasmota nella tua rete oppure aggiungine uno tramite il suo indirizzo IP.',
  'devices.scan': 'Cerca nella rete',
  'devices.scan.running': 'Ricerca… {done} di {total} indirizzi',
  'devices.scan.cancel': 'Ferma',
  'devices.scan.found': 'Trovati: {count}',
  'devices.scan.none':
    'Nessun dispositivo Tasmota trovato. Puoi comunque aggiungerne uno tramite indirizzo IP.',
  'devices.scan.empty':
    '{alive, plural, one {# dispositivo in rete ha risposto, ma non era} many {# dispositivi in rete hanno risposto, ma nessuno era} other {# dispositivi in rete hanno risposto, ma nessuno era}} un dispositivo Tasmota. Se il tuo si trova in un’altra sottorete, imposta l’intervallo nelle Impostazioni.',
  'devices.scan.blocked.title': 'iOS ha bloccato la ricerca in rete',
  'devices.scan.blocked.title.web': 'Nella rete non ha risposto nulla',
  'devices.scan.blocked.body':
    'Nella rete non è stato possibile raggiungere nulla: significa che l’accesso alla rete locale è disattivato per Relvanta. Attivalo in Impostazioni › Privacy e sicurezza › Rete locale › Relvanta, poi cerca di nuovo.',
  'devices.scan.blocked.body.web':
    'Da questo computer non è stato possibile raggiungere nulla nella rete. Controlla che sia nella rete di casa e non in un Wi-Fi ospiti, e che nessun firewall tenga l’host di Relvanta fuori dalla rete locale. Su un Mac, consenti all’app che esegue l’host l’accesso alla rete locale in Impostazioni di Sistema › Privacy e sicurezza › Rete locale. Poi cerca di nuovo.',
  'devices.scan.blocked.body.android':
    'Da questo telefono non è stato possibile raggiungere nulla nella rete. Controlla che il Wi-Fi sia attivo e connesso alla rete di casa, non a una rete ospiti, e che nessuna VPN né DNS privato tenga Relvanta fuori dalla rete locale. Poi cerca di nuovo.',
  'devices.scan.noRange':
    'Impossibile stabilire quale intervallo di indirizzi cercare. Connettiti al Wi-Fi oppure imposta tu l’intervallo nelle Impostazioni.',
  'devices.scan.range': 'Intervallo cercato: {range}',
  'devices.scan.interface': 'su {iface}',
  'devices.add': 'Aggiungi tramite IP',
  'devices.refresh': 'Aggiorna',
  'devices.favourites': 'Preferiti',
  'devices.unassigned': 'Senza stanza',
  'devices.search': 'Cerca dispositivi',
  'devices.search.none': 'Nessun dispositivo corrisponde a «{query}».',

  'rooms.add': 'Aggiungi stanza',
  'rooms.name': 'Nome della stanza',
  'rooms.rename': 'Rinomina stanza',
  'rooms.delete': 'Elimina stanza',
  'rooms.delete.confirm': 'Eliminare {room}?',
  'rooms.delete.note': 'I dispositivi restano. Semplicemente, dopo non hanno più una stanza.',
  'rooms.empty': 'Ancora nessun dispositivo in questa stanza.',
  'rooms.none':
    'Ancora nessuna stanza. Creane una, poi assegnale i dispositivi dalla schermata del dispositivo.',
  'rooms.devices': 'Scegli i dispositivi',

  'device.online': 'Online',
  'device.offline': 'Offline',
  'device.locked': 'Password richiesta',
  'device.locked.rejected': 'Password rifiutata',
  'device.unlock.rejected.note':
    'La password salvata non funziona più: probabilmente è stata cambiata sul dispositivo stesso. Inserisci quella attuale.',
  'device.unknown': 'Non ancora verificato',
  'device.foreign': 'Un altro dispositivo a questo indirizzo',
  'device.on': 'Acceso',
  'device.off': 'Spento',
  'device.toggle': 'Commuta {name}',
  'device.openWebUi': 'Apri la pagina web del dispositivo',
  'device.remove': 'Rimuovi dispositivo',
  'device.remove.confirm': 'Rimuovere {name} da Relvanta?',
  'device.remove.note': 'Viene rimosso solo da questa app. Il dispositivo in sé resta invariato.',
  'device.missing': 'Questo dispositivo non è nel tuo elenco: forse è stato rimosso.',
  'device.missing.toList': 'Vai ai dispositivi',
  'device.rename': 'Nome',
  'device.actions': 'Azioni del dispositivo',
  'device.manage': 'Gestisci',
  'device.room': 'Stanza',
  'device.favourite': 'Preferito',
  'device.restart': 'Riavvia dispositivo',
  'device.upgrade': 'Aggiorna firmware',
  'device.upgrade.confirm': 'Aggiornare il firmware di {name}?',
  'device.upgrade.note':
    'Il dispositivo scarica da solo l’aggiornamento, lo installa e si riavvia. Per qualche minuto non sarà raggiungibile. Non togliere l’alimentazione durante l’aggiornamento.',
  'device.upgrade.started': 'Aggiornamento avviato. Il dispositivo si riavvierà da solo tra qualche minuto.',
  'device.wifi': 'Wi-Fi',
  'device.uptime': 'Tempo di attività',
  'device.restartReason': 'Ultimo riavvio',
  'device.rename.onDevice': 'Salva anche sul dispositivo',
  'device.rename.onDevice.note':
    'Scrive il nome direttamente nel dispositivo Tasmota, così compare ovunque e non solo in questa app.',
  'device.confirmToggle': 'Chiedi conferma prima di accendere o spegnere',
  'device.confirmToggle.note': 'Per le cose che non devono essere accese o spente per sbaglio.',
  'device.confirmToggle.ask': 'Accendere o spegnere {name}?',
  'device.product': 'Prodotto',
  'device.unlock': 'Password del dispositivo',
  'device.unlock.note':
    'Questo dispositivo è protetto da una password web. Relvanta ne ha bisogno per leggerlo e controllarlo. La password viene conservata nel portachiavi del telefono e non lo lascia mai.',
  'device.unlock.note.web':
    'Questo dispositivo è protetto da una password web. Relvanta ne ha bisogno per leggerlo e controllarlo. La password viene conservata su questo computer, in un file dell’host di Relvanta che solo il tuo account utente può leggere, e non va a nessuno tranne che al dispositivo.',
  'device.unlock.action': 'Sblocca',

  'device.upgrade.title': 'Aggiornamento firmware',
  'device.upgrade.waiting': 'In attesa che il dispositivo torni con il nuovo firmware…',
  'device.upgrade.updated': 'Aggiornato {before} → {after}',
  'device.upgrade.unchanged':
    'Ancora {version} (nessun firmware più recente, o l’aggiornamento non è riuscito)',
  'device.upgrade.notBack': 'Non ancora tornato',
  'device.upgrade.notBack.note':
    'Non risponde da 3 minuti. Forse sta ancora installando; ricontrolla più tardi.',

  'pulse.label': 'Spegnimento automatico',
  'pulse.title': 'Spegnimento automatico',
  'pulse.note':
    'Dopo l’accensione il dispositivo fa un conto alla rovescia e si spegne da solo. Il conto alla rovescia gira sul dispositivo, quindi arriva alla fine anche con il telefono lontano.',
  'pulse.note.web':
    'Dopo l’accensione il dispositivo fa un conto alla rovescia e si spegne da solo. Il conto alla rovescia gira sul dispositivo, quindi arriva alla fine anche con questa pagina chiusa.',
  'pulse.none': 'Mai',

  'trend.rising': 'in aumento',
  'trend.falling': 'in calo',
  'trend.flat': 'stabile',
  'reading.Temperature': 'Temperatura',
  'reading.Humidity': 'Umidità',
  'reading.DewPoint': 'Punto di rugiada',
  'reading.Pressure': 'Pressione',
  'reading.SeaPressure': 'Pressione al livello del mare',
  'reading.ApparentTemperature': 'Percepita',
  'reading.Illuminance': 'Illuminamento',
  'reading.Moisture': 'Umidità del terreno',
  'reading.Distance': 'Distanza',
  'reading.Weight': 'Peso',
  'reading.Speed': 'Velocità',
  'reading.Value': 'Valore',
  'reading.Power': 'Potenza',
  'reading.Voltage': 'Tensione',
  'reading.Current': 'Corrente',
  'reading.Frequency': 'Frequenza',
  'reading.Load': 'Carico',

  'unit.seconds': 's',
  'unit.minutes': 'min',
  'unit.hours': 'h',
  'unit.watts': 'W',

  'detail.controls': 'Comandi',
  'detail.sensors': 'Sensori',
  'detail.energy': 'Energia',
  'detail.about': 'Dispositivo',
  'detail.brightness': 'Luminosità',
  'detail.colour': 'Colore',
  'detail.warmth': 'Temperatura colore',
  'detail.white': 'Bianco',
  'detail.fan': 'Ventilatore',
  'detail.fan.off': 'Spento',
  'detail.fan.low': 'Bassa',
  'detail.fan.medium': 'Media',
  'detail.fan.high': 'Alta',
  'detail.shutter': 'Tapparella',
  'detail.shutter.open': 'Apri',
  'detail.shutter.close': 'Chiudi',
  'detail.shutter.stop': 'Stop',
  'detail.shutter.position': 'Posizione {percent}%',
  'detail.noControls': 'Questo dispositivo fornisce solo misurazioni.',
  'detail.nothingReported': 'Questo dispositivo ha risposto, ma non ha segnalato né uscite né misurazioni.',

  // the colour pad's two steppers, as assistive technology names them
  'detail.colour.hue': 'Tonalità',
  'detail.colour.saturation': 'Saturazione',

  'energy.now': 'Potenza attuale',
  'energy.today': 'Oggi',
  'energy.yesterday': 'Ieri',
  'energy.total': 'Totale',
  'energy.voltage': 'Tensione',
  'energy.current': 'Corrente',
  'energy.factor': 'Fattore di potenza',
  'energy.phase': 'Fase {n}',
  'energy.history': 'Ultimi {minutes} min',
  'energy.compare': 'Confronto energia',
  'energy.compare.empty':
    'Al momento nessun dispositivo comunica la potenza. Le prese con misurazione compaiono qui non appena rispondono.',
  'energy.cost.today': 'Costo oggi',
  'energy.cost.yesterday': 'Costo ieri',
  'energy.cost.total': 'Costo totale',
  'energy.reset': 'Azzera contatori',
  'energy.reset.today': 'Azzera il contatore di oggi',
  'energy.reset.total': 'Azzera il contatore totale',
  'energy.reset.confirm': 'Azzerare questo contatore sul dispositivo?',
  'energy.reset.note': 'Il valore viene cancellato sul dispositivo stesso e non può essere recuperato.',
  'energy.month': 'Questo mese',
  'energy.month.projected': 'Stima del mese',
  'energy.month.projectedCost': 'A questo ritmo',
  'energy.export': 'Esporta CSV',
  'energy.export.empty':
    'Ancora nessun giorno di energia registrato. Il registro si riempie man mano che i dispositivi inviano dati.',
  'energy.compare.power': 'Potenza',
  'energy.compare.wifi': 'Wi-Fi',
  'energy.compare.wifi.empty': 'Nessun dispositivo ha ancora comunicato il segnale Wi-Fi.',
  'energy.compare.wifi.poor': 'segnale debole',
  'energy.compare.mode': 'Confronta per',
  'energy.export.failed': 'Impossibile salvare l’esportazione.',

  'rule.title': 'Spegni a lavoro finito',
  'rule.card': 'Automazione',
  'rule.card.note':
    'Lascia che il dispositivo si spenga da solo quando ciò che vi è collegato smette di assorbire corrente.',
  'rule.what': 'Cosa fa',
  'rule.explain':
    'Il dispositivo controlla il proprio assorbimento. Quando resta sotto la soglia di inattività abbastanza a lungo, spegne l’uscita.',
  'rule.explain.local':
    'La regola è salvata nel dispositivo e viene eseguita lì. Continua a funzionare con l’app chiusa, il telefono spento o quando sei fuori casa.',
  'rule.explain.local.web':
    'La regola è salvata nel dispositivo e viene eseguita lì. Continua a funzionare con questa pagina chiusa, il computer spento o quando sei fuori casa.',
  'rule.settings': 'Impostazioni',
  'rule.idleBelow': 'Inattivo sotto',
  'rule.forAtLeast': 'Per almeno',
  'rule.switchOff': 'Spegni',
  'rule.summary': 'Sotto {watts} W per {time}, poi {output} si spegne.',
  'rule.enable': 'Salva sul dispositivo',
  'rule.update': 'Aggiorna sul dispositivo',
  'rule.disable': 'Rimuovi la regola',
  'rule.saved': 'Salvato sul dispositivo.',
  'rule.cleared': 'Regola rimossa dal dispositivo.',
  'rule.state': 'Stato',
  'rule.on': 'Attiva sul dispositivo',
  'rule.off': 'Non configurata',
  'rule.noTimer': 'Tutti gli otto timer delle regole di questo dispositivo sono già usati da altre regole.',
  'rule.unread': 'Impossibile leggere lo slot della regola',
  'rule.unread.note':
    'Il dispositivo non ha risposto quando gli è stato chiesto cosa contiene il suo slot delle regole. Finché non risponde qui non viene proposto nulla: scrivere alla cieca potrebbe sostituire una regola che hai creato tu.',
  'rule.foreign': 'Slot della regola occupato',
  'rule.foreign.note':
    'Rule 1 su questo dispositivo contiene già qualcosa che non è stato scritto da questa app, quindi non viene toccata. Rimuovila dalla console del dispositivo se vuoi usare questa procedura guidata.',

  'remote.title': 'Accesso da fuori casa',
  'remote.none': 'Solo rete di casa',
  'remote.address': 'Indirizzo da fuori',
  'remote.note':
    'L’app prova questo indirizzo quando quello di casa non risponde. Non crea la connessione da sola: ti serve già un accesso alla tua rete, come una VPN verso il router o una porta inoltrata.',
  'remote.derived': 'Senza un valore qui viene usato {address}, ricavato dal suffisso nelle Impostazioni.',
  'remote.http':
    'Solo HTTP semplice, eventualmente con una porta. I dispositivi rifiutano le richieste che arrivano via https.',
  'remote.scheme': 'Qui funziona solo http: i dispositivi non rispondono via {scheme}.',
  'remote.test': 'Prova questo indirizzo',
  'remote.test.running': 'Tentativo in corso…',
  'remote.test.ok': 'Ha risposto un dispositivo Tasmota.',
  'remote.test.locked': 'Raggiunto, ma chiede la password.',
  'remote.test.other': 'Ha risposto qualcosa, ma non è Tasmota.',
  'remote.test.fail': 'Nessuna risposta a questo indirizzo.',
  'remote.badge': 'tramite indirizzo remoto',

  'settings.remote.vpn':
    'Se la tua VPN porta il telefono nella rete di casa, gli indirizzi normali funzionano già e qui non serve nulla.',
  'settings.remote.vpn.web':
    'Se la tua VPN porta questo computer nella rete di casa, gli indirizzi normali funzionano già e qui non serve nulla.',
  'settings.remote': 'Da fuori casa',
  'settings.remote.suffix': 'Suffisso DNS',
  'settings.remote.note':
    'Fuori casa, un dispositivo senza un proprio indirizzo remoto viene cercato con il suo nome host seguito da questo suffisso. Lascia vuoto per disattivare.',
  'settings.energy': 'Energia',
  'settings.energy.rate': 'Prezzo dell’elettricità per kWh',
  'settings.energy.rate.note':
    'Serve a mostrare quanto ti costa un dispositivo. Lascia vuoto per nascondere i costi.',
  'settings.energy.currency': 'Valuta',
  'settings.appearance': 'Aspetto',
  'settings.theme.system': 'Come il sistema',
  'settings.theme.light': 'Chiaro',
  'settings.theme.dark': 'Scuro',
  'settings.language': 'Lingua',
  'settings.scan': 'Ricerca',
  'settings.subnet': 'Intervallo di indirizzi',
  'settings.subnet.auto': 'Automatico ({range})',
  'settings.subnet.custom': 'Intervallo personalizzato',
  'settings.subnet.invalid': 'Intervallo non valido. Esempio: 192.168.0.0/24',
  'settings.mdns': 'Prova anche mDNS',
  'settings.mdns.note':
    'La maggior parte delle build di Tasmota non si annuncia tramite mDNS, quindi la scansione degli indirizzi resta il metodo principale. Provarlo prima costa qualche secondo e a volte risparmia la scansione.',
  'settings.about': 'Informazioni',
  'settings.privacy': 'Tutto resta su questo telefono',
  'settings.privacy.web': 'Tutto resta su questo computer',
  'settings.privacy.note':
    'Relvanta comunica solo con i tuoi dispositivi sulla tua rete. Nessun account, nessun cloud, nessuna analisi.',
  'settings.update': 'È disponibile la versione {version}',
  'settings.update.note': 'Tocca per aprire la pagina di download.',
  'settings.update.note.web': 'Fai clic per aprire la pagina di download.',
  'settings.templates': 'Template dei dispositivi',
  'settings.templates.attribution':
    'Nomi dei prodotti dal Tasmota Device Templates Repository di blakadder, con licenza EPL-2.0. Tocca per aprire',
  'settings.templates.attribution.web':
    'Nomi dei prodotti dal Tasmota Device Templates Repository di blakadder, con licenza EPL-2.0. Fai clic per aprire',
  'settings.fleet': 'Tutti i dispositivi',

  'matter.title': 'Apple Home',
  'matter.direct.body':
    'Questo dispositivo può entrare direttamente nell’app Casa di Apple: il suo chip parla Matter. Siri, scene e automazioni funzionano poi insieme a Relvanta.',
  'matter.bridge.body':
    'Questo chip (ESP8266) non parla Matter da solo. Per portarlo nell’app Casa ti serve un dispositivo Tasmota con chip ESP32 che faccia da bridge Matter; il bridge si configura dalla pagina web di quel dispositivo.',
  'matter.oldFw.body':
    'Matter richiede Tasmota 13.0 o successivo. Su questo dispositivo gira {version}: aggiorna prima il firmware.',
  'matter.connect': 'Collega all’app Casa',
  'matter.connecting': 'Verifica in corso…',
  'matter.enable.title': 'Matter non è ancora attivo',
  'matter.enable.body':
    'Attivalo una volta sola dalla pagina web del dispositivo: Configuration → Configure Matter → spunta «Enable Matter» → Save. Il dispositivo si riavvia e mantiene l’impostazione. Se quella voce di menu manca, questa build del firmware non include Matter: la build standard tasmota32 lo ha. Poi torna qui e tocca di nuovo Collega.',
  'matter.enable.body.web':
    'Attivalo una volta sola dalla pagina web del dispositivo: Configuration → Configure Matter → spunta «Enable Matter» → Save. Il dispositivo si riavvia e mantiene l’impostazione. Se quella voce di menu manca, questa build del firmware non include Matter: la build standard tasmota32 lo ha. Poi torna qui e fai di nuovo clic su Collega.',
  'matter.enable.open': 'Apri la pagina web del dispositivo',
  'matter.pair.title': 'Pronto per l’abbinamento',
  'matter.pair.body':
    'Il dispositivo accetta l’abbinamento per i prossimi 10 minuti. Su questo telefono: apri l’app Casa, tocca + per aggiungere un accessorio, scegli l’opzione manuale e inserisci il codice di configurazione qui sotto. Da un secondo dispositivo puoi invece scansionare il codice QR. Apple avviserà che l’accessorio non è certificato. Nessun dispositivo Tasmota lo è: la certificazione la paga un produttore, e un firmware della community non ha un produttore.',
  'matter.pair.body.web':
    'Il dispositivo accetta l’abbinamento per i prossimi 10 minuti. Sul tuo iPhone o iPad: apri l’app Casa, tocca + per aggiungere un accessorio e scansiona il codice QR qui sotto, oppure scegli l’opzione manuale e inserisci il codice di configurazione. Apple avviserà che l’accessorio non è certificato. Nessun dispositivo Tasmota lo è: la certificazione la paga un produttore, e un firmware della community non ha un produttore.',
  'matter.pair.code': 'Codice di configurazione',
  'matter.pair.copy': 'Copia codice',
  'matter.pair.copied': 'Codice copiato',
  'matter.pair.qrSemantics':
    'Codice QR per l’abbinamento Matter. Usa invece il codice di configurazione qui sotto.',
  'matter.pair.fallback.body':
    'Il dispositivo accetta l’abbinamento per i prossimi 10 minuti, ma questo firmware non ha fornito i codici: si trovano nella pagina web del dispositivo. Aprila e scansiona il codice QR da lì.',
  'matter.pair.open': 'Mostra codice QR',

  'add.title': 'Aggiungi dispositivo',
  'add.ip': 'Indirizzo IP o nome host',
  'add.ip.hint': 'es. 192.168.0.174',
  'add.password': 'Password (solo se il dispositivo la chiede)',
  'add.check': 'Verifica e aggiungi',
  'add.checking': 'Contatto con il dispositivo…',
  'add.notFound':
    'Nessun dispositivo Tasmota ha risposto a questo indirizzo. Controlla l’indirizzo e che il dispositivo sia acceso.',
  'add.wrongPassword': 'Il dispositivo ha rifiutato questa password.',
  'add.already': 'Questo dispositivo è già nel tuo elenco.',

  'fleet.actions': 'Azioni su tutti i dispositivi',
  'fleet.go': 'Vai',
  'fleet.running': 'Elaborazione di tutti i dispositivi…',
  'fleet.done': 'Completati: {ok}, non riusciti: {failed}',
  'fleet.allOff': 'Spegni tutto',
  'fleet.allOff.confirm': 'Spegnere tutte le uscite?',
  'fleet.allOff.note':
    'Ogni uscita di ogni dispositivo raggiungibile si spegne: il pulsante per quando esci di casa. Sono inclusi anche i dispositivi con «Chiedi prima di commutare».',
  'fleet.restartAll': 'Riavvia tutti i dispositivi',
  'fleet.restartAll.confirm': 'Riavviare tutti i dispositivi?',
  'fleet.restartAll.note':
    'Ogni dispositivo si riavvia e torna disponibile in circa dieci secondi. Le uscite tornano allo stato di accensione configurato.',
  'fleet.upgradeAll': 'Aggiorna tutti i firmware',
  'fleet.upgradeAll.confirm': 'Avviare un aggiornamento del firmware su tutti i dispositivi?',
  'fleet.upgradeAll.note':
    'Ogni dispositivo online scarica e installa il proprio aggiornamento dal server OTA configurato, poi si riavvia. Resteranno offline per qualche minuto.',

  'fleet.upgrade.title': 'Aggiornamento firmware',
  'fleet.upgrade.sending': 'Invio dell’aggiornamento, un dispositivo dopo l’altro…',
  'fleet.upgrade.tally': 'Aggiornati: {updated}, invariati: {unchanged}, non tornati: {notBack}',
  'fleet.upgrade.waiting': 'In attesa di {names}…',
  'fleet.upgrade.and': '{names} e {last}',
  'fleet.upgrade.others': '{names} e {count, plural, one {# altro} many {altri #} other {altri #}}',
  'fleet.upgrade.failed': 'Aggiornamento non accettato: {failed}',

  'backup.title': 'Backup della configurazione',
  'backup.settings.note': 'Salva le impostazioni di ogni dispositivo come file',
  'backup.body':
    'Scarica il file di configurazione (.dmp) di ogni dispositivo, lo stesso backup offerto dalla sua pagina web, e lo conserva nell’app, pronto da condividere o archiviare.',
  'backup.run':
    'Backup di {count, plural, one {# dispositivo} many {# di dispositivi} other {# dispositivi}}',
  'backup.running': 'Backup in corso…',
  'backup.progress': 'Questo backup',
  'backup.previous': 'Backup',
  'backup.none': 'Ancora nessun backup.',
  'backup.run.files': '{count} file · {size} kB',
  'backup.share': 'Condividi',
  'backup.failed': 'non riuscito',
  'backup.delete.confirm': 'Eliminare questo backup?',
  'backup.restore.note':
    'Per ripristinare, apri la pagina web del dispositivo › Configuration › Restore Configuration e scegli il file .dmp. Il dispositivo verifica il file da sé: la via di ritorno più sicura.',
  'backup.pending': 'in attesa',
  'backup.share.zip': '{subject} — {count} file in un .zip',
  'backup.share.failed': 'Impossibile condividere il backup.',

  'timers.title': 'Timer',
  'timers.all.title': 'Tutti i timer',
  'timers.all.empty':
    'Ancora nessun timer. Apri un dispositivo e aggiungine uno: funziona sul dispositivo stesso, anche con il telefono spento.',
  'timers.all.empty.web':
    'Ancora nessun timer. Apri un dispositivo e aggiungine uno: funziona sul dispositivo stesso, anche con questo computer spento.',
  'timers.all.unreachable':
    'Impossibile leggere {count, plural, one {# dispositivo} many {# di dispositivi} other {# dispositivi}}.',
  'timers.manage.note': 'Programmazioni eseguite sul dispositivo stesso',
  'timers.list': 'Programmazione',
  'timers.empty':
    'Ancora nessun timer su questo dispositivo. Tocca + per aggiungerne uno. I timer funzionano sul dispositivo stesso: niente app, niente cloud.',
  'timers.empty.web':
    'Ancora nessun timer su questo dispositivo. Fai clic su + per aggiungerne uno. I timer funzionano sul dispositivo stesso: niente app, niente cloud.',
  'timers.add': 'Aggiungi timer',
  'timers.edit': 'Timer {index}',
  'timers.delete': 'Elimina timer',
  'timers.full': 'Tutti i 16 slot dei timer di questo dispositivo sono occupati.',
  'timers.loadFailed': 'Impossibile leggere i timer dal dispositivo.',
  'timers.armed': 'Timer attivi',
  'timers.armed.note':
    'Interruttore generale sul dispositivo. Spento, mette in pausa tutti i timer senza perderli.',
  'timers.disarmed': 'in pausa',
  'timers.enabled': 'Timer abilitato',
  'timers.repeat': 'Ripeti ogni settimana',
  'timers.repeat.note': 'Se disattivato, scatta una volta e poi il timer si disattiva da solo.',
  'timers.mode': 'Quando scatta',
  'timers.mode.time': 'Orario',
  'timers.sunrise': 'Alba',
  'timers.sunset': 'Tramonto',
  'timers.offset': 'Scostamento',
  'timers.output': 'Uscita',
  'timers.action': 'Cosa fa',
  'timers.action.toggle': 'Commuta',
  'timers.action.rule': 'Regola',
  'timers.sun': 'Sole e posizione',
  'timers.dayLetters': 'Do,Lu,Ma,Me,Gi,Ve,Sa',
  'timers.location.note':
    'Alba e tramonto vengono calcolati sul dispositivo in base alla posizione salvata. Il firmware di fabbrica ha un valore segnaposto: impostala una volta e tutti i timer solari saranno corretti.',
  'timers.location.use': 'Usa la mia posizione',
  'timers.location.denied':
    'L’accesso alla posizione è stato negato. Puoi comunque impostare Latitude e Longitude nella console del dispositivo.',
  'timers.clock.warn': 'L’orologio di questo dispositivo è sfasato di {delta}.',
  'timers.clock.why':
    'Ogni timer scatta secondo l’orologio del dispositivo, quindi sono tutti sfasati esattamente di questo valore. La causa tipica è un fuso orario fisso senza ora legale.',
  'timers.clock.fix': 'Correggi le regole dell’orologio',
  'timers.autoArmed':
    'Timer attivati: il dispositivo li fa scattare solo finché il suo interruttore generale è acceso.',
  'timers.location.type': 'Inserisci la posizione',
  'timers.location.typeLabel': 'Latitudine, longitudine',
  'timers.location.none': 'Nessun servizio di localizzazione su questo computer',
  'timers.location.failed':
    'Impossibile trovare la tua posizione. Riprova all’aperto o inserisci la posizione.',
  'timers.location.format':
    'Inserisci latitudine e longitudine come due numeri, per esempio 48.8584, 2.2945.',
  'timers.location.ambiguous':
    'Quella virgola può essere decimale o separare i due numeri. Separa latitudine e longitudine con uno spazio o un punto e virgola, per esempio 52,52 13,40.',
  'timers.location.range': 'La latitudine va da −90 a 90, la longitudine da −180 a 180.',
  'timers.pickTime': 'Scegli l’ora',
  'timers.pickTime.set': 'Imposta',
  'timers.pickTime.type': 'Digita l’ora',
  'timers.pickTime.clock': 'Scegli sul quadrante',
  'timers.pickTime.hour': 'Ora',
  'timers.pickTime.minute': 'Minuto',
  'timers.offset.earlier': '15 minuti prima',
  'timers.offset.later': '15 minuti dopo',
  'timers.days': 'Giorni',

  'ap.title': 'Configura un nuovo dispositivo',
  'ap.entry.title': 'Dispositivo nuovo di zecca?',
  'ap.entry.body':
    'Un dispositivo Tasmota appena flashato apre un proprio hotspot Wi-Fi. Relvanta può raggiungerlo lì e passargli il tuo Wi-Fi: niente browser, niente 192.168.4.1.',
  'ap.entry.body.web':
    'Un dispositivo Tasmota appena flashato apre un proprio hotspot Wi-Fi. Relvanta può raggiungerlo lì e passargli il tuo Wi-Fi, senza che tu debba aprire la pagina del dispositivo su 192.168.4.1.',
  'ap.entry.action': 'Configura tramite hotspot',
  'ap.step1': 'Passo 1 · Accendilo',
  'ap.step1.body':
    'Collega il dispositivo alla corrente. Un dispositivo senza credenziali Wi-Fi apre dopo qualche secondo un hotspot chiamato tasmota-XXXXXX. (Un dispositivo già configurato lo fa dopo che hai premuto il pulsante 6 volte.)',
  'ap.step2': 'Passo 2 · Collegati al suo hotspot',
  'ap.step2.body':
    'Apri le impostazioni Wi-Fi del telefono e collegati alla rete che inizia con «tasmota-». Poi torna qui: questa schermata se ne accorge da sola.',
  'ap.step2.body.web':
    'Apri le impostazioni Wi-Fi di questo computer e collegalo alla rete che inizia con «tasmota-». Poi torna qui: questa pagina se ne accorge da sola.',
  'ap.waiting': 'In attesa dell’hotspot tasmota…',
  'ap.found': 'Connesso al dispositivo (Tasmota {version}).',
  'ap.step3': 'Passo 3 · Passagli il tuo Wi-Fi',
  'ap.step3.body':
    'Il dispositivo salva queste credenziali, si riavvia e si collega alla rete di casa. Vanno direttamente al dispositivo, da nessun’altra parte.',
  'ap.ssid': 'Nome del Wi-Fi (SSID)',
  'ap.ssid.missing': 'Inserisci il nome del Wi-Fi di casa.',
  'ap.password': 'Password del Wi-Fi',
  'ap.send': 'Invia al dispositivo',
  'ap.sending': 'Invio in corso…',
  'ap.send.failed': 'Il dispositivo non ha accettato le credenziali. Riprova.',
  'ap.done': 'Fatto',
  'ap.done.body':
    'Il dispositivo si sta riavviando e si collega al tuo Wi-Fi: il suo hotspot scompare. Ricollega il telefono al Wi-Fi di casa, poi cerca nella rete per trovarlo.',
  'ap.done.body.web':
    'Il dispositivo si sta riavviando e si collega al tuo Wi-Fi: il suo hotspot scompare. Ricollega questo computer al Wi-Fi di casa, poi cerca nella rete per trovarlo.',
  'ap.done.scan': 'Torna indietro e cerca nella rete',
  'ap.demo.note':
    'Questa è la rete demo: il computer non può collegarsi all’hotspot di un dispositivo, quindi il pulsante qui sotto si collega a quello simulato al posto tuo.',
  'ap.demo.join': 'Collegati all’hotspot del dispositivo demo',

  'scenes.title': 'Scene',
  'scenes.capture': 'Salva lo stato attuale come scena',
  'scenes.capture.note':
    'Imposta tutto come lo vuoi, poi salva. La scena ricorda cosa sta facendo ogni dispositivo in questo momento (acceso o spento, luminosità, colore) e con un tocco rimette tutto com’era.',
  'scenes.capture.note.web':
    'Imposta tutto come lo vuoi, poi salva. La scena ricorda cosa sta facendo ogni dispositivo in questo momento (acceso o spento, luminosità, colore) e con un clic rimette tutto com’era.',
  'scenes.name': 'Nome della scena',
  'scenes.untitled': 'Scena',
  'scenes.run': 'Avvia',
  'scenes.running': 'In esecuzione…',
  'scenes.members': '{count, plural, one {# dispositivo} many {# di dispositivi} other {# dispositivi}}',
  'scenes.delete': 'Elimina scena',
  'scenes.delete.confirm': 'Eliminare {name}?',
  'scenes.delete.note': 'I dispositivi restano invariati. Si perde solo lo stato memorizzato.',
  'scenes.saved': '{name} salvata.',
  'scenes.done': '{name} applicata.',
  'scenes.partial':
    'Applicata su {ok, plural, one {# dispositivo} many {# di dispositivi} other {# dispositivi}}, {failed} senza risposta.',
  'scenes.nothingToCapture':
    'Nessun dispositivo ha ancora comunicato uno stato da memorizzare. Aggiorna e riprova.',

  'groups.title': 'Gruppi',
  'groups.add': 'Aggiungi gruppo',
  'groups.edit': 'Modifica gruppo',
  'groups.delete': 'Elimina gruppo',
  'groups.name': 'Nome del gruppo',
  'groups.members': '{count, plural, one {# dispositivo} many {# di dispositivi} other {# dispositivi}}',
  'groups.noDevices': 'Ancora nessun dispositivo commutabile.',

  'console.title': 'Console',
  'console.manage.note': 'Invia qualsiasi comando Tasmota, con cronologia',
  'console.hint': 'Comando, es. Status 0',
  'console.send': 'Invia',
  'console.copy': 'Copia risposta',
  'console.empty':
    'Qui funziona qualsiasi comando Tasmota, come nella console web ma senza browser. Inizia a digitare per vedere i suggerimenti.',
  'console.fromHistory': 'Dalla tua cronologia',
  'console.sug.status0': 'Tutto sul dispositivo in una sola risposta',
  'console.sug.power': 'Commuta la prima uscita',
  'console.sug.poweronstate': 'Cosa fanno le uscite dopo un’interruzione di corrente',
  'console.sug.restart': 'Riavvia il dispositivo',
  'console.sug.timers': 'Mostra tutti i 16 timer',
  'console.sug.timezone': 'Timezone 99 = regole automatiche per l’ora legale',
  'console.sug.latitude': 'Posizione per i timer di alba e tramonto',
  'console.sug.setoption': 'Leggi o imposta un flag SetOption',
  'console.sug.wificonfig': 'Cosa fa il dispositivo quando perde il Wi-Fi',
  'console.sug.ssid': 'Mostra le reti Wi-Fi configurate',
  'console.sug.module': 'Modulo o template attivo',
  'console.sug.template': 'Il template del dispositivo salvato',
  'console.sug.gpio': 'Assegnazione dei pin di questo dispositivo',
  'console.sug.energytoday': 'Contatore di energia di oggi',
  'console.sug.ledpower': 'Il LED di stato',
  'console.sug.sleep': 'Sleep dinamico (reattività o consumi)',
  'console.sug.teleperiod': 'Ogni quanto viene inviata la telemetria',
  'console.sug.upgrade': 'Avvia un aggiornamento firmware OTA',
  'console.suggestions': 'Suggerimenti',
  'console.pending': 'In attesa della risposta',
  'console.copied': 'Risposta copiata',
  'console.showAll': 'Mostra tutte le {count} righe',

  'error.network': 'Impossibile raggiungere il dispositivo.',
  'error.password': 'Questo dispositivo richiede una password.',
  'error.generic': 'Si è verificato un errore: {detail}',

  'common.cancel': 'Annulla',
  'common.save': 'Salva',
  'common.remove': 'Rimuovi',
  'common.retry': 'Riprova',
  'common.close': 'Chiudi',
  'common.none': 'Nessuna',
};
