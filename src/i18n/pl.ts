// One table of every text of the app in this language, however long: its keys follow en.ts.
import type { MessageKey } from './en';

export const pl: Record<MessageKey, string> = {
  'app.name': 'Relvanta',
  'app.tagline': 'Twoje urządzenia Tasmota we własnej sieci',
  'app.loadFailed': 'Nie udało się wczytać tej części Relvanty. Wczytaj stronę ponownie, aby ją otrzymać.',
  'app.reload': 'Wczytaj ponownie',
  'app.hostStopped':
    'Host tego okna zatrzymał się: inny host Relvanty przejął jego folder danych. Zmiany wprowadzone tutaj nie są zapisywane. Otwórz adres wyświetlony przez działający host.',

  'app.permission.localNetwork':
    'Relvanta znajduje urządzenia Tasmota w twojej sieci domowej i nimi steruje.',
  'app.permission.location':
    'Relvanta używa twojej lokalizacji do godzin wschodu i zachodu słońca w timerach twoich urządzeń oraz do odczytania nazwy twojej sieci Wi-Fi podczas konfiguracji nowego urządzenia.',

  'nav.devices': 'Urządzenia',
  'nav.rooms': 'Pokoje',
  'nav.settings': 'Ustawienia',

  'frame.back': 'Wstecz',
  'notFound.title': 'Nic tu nie ma',
  'notFound.body': 'Pod tym adresem nie ma żadnej strony Relvanty.',
  'notFound.home': 'Pokaż urządzenia',

  'devices.empty.title': 'Brak urządzeń',
  'devices.empty.body': 'Wyszukaj urządzenia Tasmota w swojej sieci albo dodaj jedno po adresie IP.',
  'devices.scan': 'Szukaj w sieci',
  'devices.scan.running': 'Wyszukiwanie… {done} z {total} adresów',
  'devices.scan.starting': 'Rozpoczynanie wyszukiwania…',
  'devices.scan.announced': 'Szukanie urządzeń ogłaszających się w sieci…',
  'devices.scan.cancel': 'Zatrzymaj',
  'devices.scan.found': 'Znaleziono: {count}',
  'devices.scan.none': 'Nie znaleziono urządzeń Tasmota. Nadal możesz dodać urządzenie po adresie IP.',
  'devices.scan.empty':
    '{alive, plural, one {Odpowiedziało # urządzenie w sieci, ale nie było ono} few {Odpowiedziały # urządzenia w sieci, ale żadne z nich nie było} many {Odpowiedziało # urządzeń w sieci, ale żadne z nich nie było} other {Odpowiedziało # urządzenia w sieci, ale żadne z nich nie było}} urządzeniem Tasmota. Jeśli twoje jest w innej podsieci, ustaw zakres w Ustawieniach.',
  'devices.scan.blocked.title': 'iOS zablokował wyszukiwanie w sieci',
  'devices.scan.blocked.title.web': 'Nic w sieci nie odpowiedziało',
  'devices.scan.blocked.body':
    'Nie udało się połączyć z niczym w sieci, co oznacza, że dostęp do sieci lokalnej jest dla Relvanty wyłączony. Włącz go w: Ustawienia › Prywatność i ochrona › Sieć lokalna › Relvanta, a potem wyszukaj ponownie.',
  'devices.scan.blocked.body.web':
    'Z tego komputera nie udało się połączyć z niczym w sieci. Sprawdź, czy jest w sieci domowej, a nie w sieci Wi-Fi dla gości, i czy żadna zapora nie odcina hosta Relvanta od sieci lokalnej. Na Macu zezwól aplikacji, która uruchamia host, na dostęp do sieci lokalnej w: Ustawienia systemowe › Prywatność i ochrona › Sieć lokalna. Potem wyszukaj ponownie.',
  'devices.scan.blocked.body.android':
    'Z tego telefonu nie udało się połączyć z niczym w sieci. Sprawdź, czy Wi-Fi jest włączone i połączone z siecią domową, a nie z siecią dla gości, i czy żaden VPN ani prywatny DNS nie odcina Relvanty od sieci lokalnej. Potem wyszukaj ponownie.',
  'devices.scan.noRange':
    'Nie udało się ustalić, jaki zakres adresów przeszukać. Połącz się z Wi-Fi albo ustaw zakres samodzielnie w Ustawieniach.',
  'devices.scan.range': 'Przeszukano {range}',
  'devices.scan.interface': 'przez {iface}',
  'devices.add': 'Dodaj po IP',
  'devices.refresh': 'Odśwież',
  'devices.favourites': 'Ulubione',
  'devices.unassigned': 'Bez pokoju',
  'devices.search': 'Szukaj urządzeń',
  'devices.search.none': 'Żadne urządzenie nie pasuje do „{query}”.',

  'rooms.add': 'Dodaj pokój',
  'rooms.name': 'Nazwa pokoju',
  'rooms.rename': 'Zmień nazwę pokoju',
  'rooms.delete': 'Usuń pokój',
  'rooms.delete.confirm': 'Usunąć {room}?',
  'rooms.delete.note': 'Urządzenia zostają. Po prostu nie będą przypisane do żadnego pokoju.',
  'rooms.empty': 'W tym pokoju nie ma jeszcze urządzeń.',
  'rooms.none': 'Brak pokoi. Utwórz pokój, a potem przypisz do niego urządzenia na ekranie urządzenia.',
  'rooms.devices': 'Wybierz urządzenia',

  'device.online': 'Online',
  'device.offline': 'Offline',
  'device.locked': 'Wymagane hasło',
  'device.locked.rejected': 'Hasło odrzucone',
  'device.unlock.rejected.note':
    'Zapisane hasło już nie działa — najpewniej zostało zmienione na samym urządzeniu. Wpisz aktualne hasło.',
  'device.unknown': 'Jeszcze nie sprawdzono',
  'device.foreign': 'Inne urządzenie pod tym adresem',
  'device.on': 'Wł.',
  'device.off': 'Wył.',
  'device.toggle': 'Przełącz {name}',
  'device.openWebUi': 'Otwórz stronę urządzenia',
  'device.remove': 'Usuń urządzenie',
  'device.remove.confirm': 'Usunąć {name} z Relvanty?',
  'device.remove.note':
    'Urządzenie zostanie usunięte tylko z tej aplikacji. Samo urządzenie pozostanie bez zmian.',
  'device.missing': 'Tego urządzenia nie ma na twojej liście — być może zostało usunięte.',
  'device.missing.toList': 'Przejdź do urządzeń',
  'device.rename': 'Nazwa',
  'device.actions': 'Działania urządzenia',
  'device.manage': 'Zarządzaj',
  'device.room': 'Pokój',
  'device.favourite': 'Ulubione',
  'device.restart': 'Uruchom ponownie',
  'device.upgrade': 'Aktualizuj firmware',
  'device.upgrade.confirm': 'Zaktualizować firmware urządzenia {name}?',
  'device.upgrade.note':
    'Urządzenie samo pobiera aktualizację, wgrywa ją i uruchamia się ponownie. Przez kilka minut będzie niedostępne. Nie odłączaj zasilania podczas aktualizacji.',
  'device.upgrade.started': 'Aktualizacja rozpoczęta. Urządzenie samo uruchomi się ponownie za kilka minut.',
  'device.wifi': 'Wi-Fi',
  'device.uptime': 'Czas pracy',
  'device.restartReason': 'Ostatni restart',
  'device.rename.onDevice': 'Zapisz też na urządzeniu',
  'device.rename.onDevice.note':
    'Zapisuje nazwę w samym urządzeniu Tasmota, dzięki czemu jest widoczna wszędzie, a nie tylko w tej aplikacji.',
  'device.confirmToggle': 'Pytaj przed przełączeniem',
  'device.confirmToggle.note': 'Dla urządzeń, które nie powinny zostać przypadkiem przełączone.',
  'device.confirmToggle.ask': 'Przełączyć {name}?',
  'device.product': 'Produkt',
  'device.unlock': 'Hasło urządzenia',
  'device.unlock.note':
    'To urządzenie jest chronione hasłem do strony www. Relvanta potrzebuje go, aby odczytywać urządzenie i nim sterować. Hasło jest przechowywane w pęku kluczy telefonu i nigdy go nie opuszcza.',
  'device.unlock.note.web':
    'To urządzenie jest chronione hasłem do strony www. Relvanta potrzebuje go, aby odczytywać urządzenie i nim sterować. Hasło jest przechowywane na tym komputerze, w pliku hosta Relvanta, który może odczytać tylko twoje konto użytkownika, i trafia wyłącznie do urządzenia.',
  'device.unlock.action': 'Odblokuj',

  'device.upgrade.title': 'Aktualizacja firmware',
  'device.upgrade.waiting': 'Czekam, aż urządzenie wróci z nowym firmware…',
  'device.upgrade.updated': 'Zaktualizowano {before} → {after}',
  'device.upgrade.unchanged':
    'Nadal {version} (brak nowszego firmware albo aktualizacja się nie powiodła)',
  'device.upgrade.notBack': 'Jeszcze nie wróciło',
  'device.upgrade.notBack.note': 'Nie odpowiada od 3 minut. Może jeszcze się wgrywa; sprawdź później.',

  'pulse.label': 'Samoczynne wyłączanie',
  'pulse.title': 'Samoczynne wyłączanie',
  'pulse.note':
    'Po włączeniu urządzenie odlicza czas i samo się wyłącza. Odliczanie działa na urządzeniu, więc dobiegnie końca, nawet gdy telefonu nie ma w pobliżu.',
  'pulse.note.web':
    'Po włączeniu urządzenie odlicza czas i samo się wyłącza. Odliczanie działa na urządzeniu, więc dobiegnie końca, nawet gdy ta strona jest zamknięta.',
  'pulse.none': 'Nigdy',

  'trend.rising': 'rośnie',
  'trend.falling': 'spada',
  'trend.flat': 'stabilnie',
  'reading.Temperature': 'Temperatura',
  'reading.Humidity': 'Wilgotność',
  'reading.DewPoint': 'Punkt rosy',
  'reading.Pressure': 'Ciśnienie',
  'reading.SeaPressure': 'Ciśnienie na poziomie morza',
  'reading.ApparentTemperature': 'Odczuwalna',
  'reading.Illuminance': 'Natężenie oświetlenia',
  'reading.Moisture': 'Wilgotność gleby',
  'reading.Distance': 'Odległość',
  'reading.Weight': 'Waga',
  'reading.Speed': 'Prędkość',
  'reading.Value': 'Wartość',
  'reading.Power': 'Moc',
  'reading.Voltage': 'Napięcie',
  'reading.Current': 'Prąd',
  'reading.Frequency': 'Częstotliwość',
  'reading.Load': 'Obciążenie',

  'unit.seconds': 's',
  'unit.minutes': 'min',
  'unit.hours': 'godz.',
  'unit.watts': 'W',

  'detail.controls': 'Sterowanie',
  'detail.sensors': 'Czujniki',
  'detail.energy': 'Energia',
  'detail.about': 'Urządzenie',
  'detail.brightness': 'Jasność',
  'detail.colour': 'Kolor',
  'detail.warmth': 'Barwa światła',
  'detail.white': 'Biały',
  'detail.fan': 'Wentylator',
  'detail.fan.off': 'Wył.',
  'detail.fan.low': 'Niski',
  'detail.fan.medium': 'Średni',
  'detail.fan.high': 'Wysoki',
  'detail.shutter': 'Roleta',
  'detail.shutter.open': 'Otwórz',
  'detail.shutter.close': 'Zamknij',
  'detail.shutter.stop': 'Stop',
  'detail.shutter.position': 'Pozycja {percent}%',
  'detail.shutter.motorRelays': 'Przekaźniki silnika',
  'detail.noControls': 'To urządzenie przekazuje tylko pomiary.',
  'detail.nothingReported': 'To urządzenie odpowiedziało, ale nie zgłosiło ani wyjść, ani pomiarów.',

  // the colour pad's two steppers, as assistive technology names them
  'detail.colour.hue': 'Odcień',
  'detail.colour.saturation': 'Nasycenie',

  'energy.now': 'Bieżąca moc',
  'energy.today': 'Dziś',
  'energy.yesterday': 'Wczoraj',
  'energy.total': 'Łącznie',
  'energy.voltage': 'Napięcie',
  'energy.current': 'Prąd',
  'energy.factor': 'Współczynnik mocy',
  'energy.phase': 'Faza {n}',
  'energy.history': 'Ostatnie {minutes} min',
  'energy.compare': 'Porównanie energii',
  'energy.compare.empty':
    'Żadne urządzenie nie zgłasza teraz mocy. Gniazdka z pomiarem energii pojawią się tutaj, gdy tylko odpowiedzą.',
  'energy.cost.today': 'Koszt dziś',
  'energy.cost.yesterday': 'Koszt wczoraj',
  'energy.cost.total': 'Koszt łącznie',
  'energy.reset': 'Wyzeruj liczniki',
  'energy.reset.today': 'Wyzeruj dzisiejszy licznik',
  'energy.reset.total': 'Wyzeruj licznik całkowity',
  'energy.reset.confirm': 'Wyzerować ten licznik na urządzeniu?',
  'energy.reset.note': 'Odczyt zostanie skasowany na samym urządzeniu i nie da się go odzyskać.',
  'energy.month': 'Ten miesiąc',
  'energy.month.projected': 'Prognoza na miesiąc',
  'energy.month.projectedCost': 'W tym tempie',
  'energy.export': 'Eksportuj CSV',
  'energy.export.empty':
    'Brak zapisanych dni zużycia energii. Zestawienie wypełnia się w miarę, jak urządzenia przesyłają dane.',
  'energy.compare.power': 'Moc',
  'energy.compare.wifi': 'Wi-Fi',
  'energy.compare.wifi.empty': 'Żadne urządzenie nie zgłosiło jeszcze siły sygnału Wi-Fi.',
  'energy.compare.wifi.poor': 'słaby sygnał',
  'energy.compare.mode': 'Porównaj według',
  'energy.export.failed': 'Nie udało się zapisać eksportu.',

  'rule.title': 'Wyłącz po zakończeniu',
  'rule.card': 'Automatyzacja',
  'rule.card.note':
    'Niech urządzenie samo się wyłączy, gdy to, co jest do niego podłączone, przestanie pobierać prąd.',
  'rule.what': 'Jak to działa',
  'rule.explain':
    'Urządzenie śledzi własny pobór mocy. Gdy przez wystarczająco długi czas pozostaje on poniżej progu bezczynności, wyłącza wyjście.',
  'rule.explain.local':
    'Reguła jest zapisana w urządzeniu i tam działa. Działa dalej, gdy aplikacja jest zamknięta, telefon wyłączony albo gdy nie ma cię w domu.',
  'rule.explain.local.web':
    'Reguła jest zapisana w urządzeniu i tam działa. Działa dalej, gdy ta strona jest zamknięta, komputer wyłączony albo gdy nie ma cię w domu.',
  'rule.settings': 'Ustawienia',
  'rule.idleBelow': 'Bezczynność poniżej',
  'rule.forAtLeast': 'Przez co najmniej',
  'rule.switchOff': 'Wyłącz',
  'rule.summary': 'Poniżej {watts} W przez {time}, potem {output} się wyłącza.',
  'rule.enable': 'Zapisz na urządzeniu',
  'rule.update': 'Zaktualizuj na urządzeniu',
  'rule.disable': 'Usuń regułę',
  'rule.saved': 'Zapisano na urządzeniu.',
  'rule.cleared': 'Reguła usunięta z urządzenia.',
  'rule.state': 'Stan',
  'rule.on': 'Aktywna na urządzeniu',
  'rule.off': 'Nieskonfigurowana',
  'rule.noTimer': 'Inne reguły używają już wszystkich ośmiu timerów reguł na tym urządzeniu.',
  'rule.unread': 'Nie udało się odczytać miejsca na regułę',
  'rule.unread.note':
    'Urządzenie nie odpowiedziało na pytanie o zawartość miejsca na regułę. Dopóki nie odpowie, nic tu nie jest oferowane — zapis na ślepo mógłby zastąpić regułę ustawioną przez ciebie.',
  'rule.foreign': 'Miejsce na regułę zajęte',
  'rule.foreign.note':
    'Rule 1 na tym urządzeniu zawiera już coś, czego nie zapisała ta aplikacja, więc pozostaje nietknięta. Usuń ją w konsoli urządzenia, jeśli chcesz użyć tego kreatora.',

  'remote.title': 'Dostęp spoza domu',
  'remote.none': 'Tylko sieć domowa',
  'remote.address': 'Adres spoza domu',
  'remote.note':
    'Aplikacja próbuje tego adresu, gdy adres domowy nie odpowiada. Sama nie zestawia połączenia — potrzebujesz już dostępu do swojej sieci: VPN do routera albo przekierowanego portu.',
  'remote.derived': 'Bez wpisu tutaj używany jest adres {address} — na podstawie sufiksu z Ustawień.',
  'remote.http':
    'Tylko zwykłe HTTP, opcjonalnie z portem. Urządzenia odrzucają żądania przychodzące przez https.',
  'remote.scheme': 'Działa tu tylko http: urządzenia nie odpowiadają przez {scheme}.',
  'remote.test': 'Sprawdź ten adres',
  'remote.test.running': 'Próbuję…',
  'remote.test.ok': 'Odpowiedziało urządzenie Tasmota.',
  'remote.test.locked': 'Połączono — urządzenie wymaga hasła.',
  'remote.test.other': 'Coś odpowiedziało, ale to nie Tasmota.',
  'remote.test.fail': 'Brak odpowiedzi pod tym adresem.',
  'remote.badge': 'przez adres zdalny',

  'settings.remote.vpn':
    'Jeśli twój VPN umieszcza telefon w sieci domowej, zwykłe adresy już działają i nic tu nie musisz wpisywać.',
  'settings.remote.vpn.web':
    'Jeśli twój VPN umieszcza ten komputer w sieci domowej, zwykłe adresy już działają i nic tu nie musisz wpisywać.',
  'settings.remote': 'Spoza domu',
  'settings.remote.suffix': 'Sufiks DNS',
  'settings.remote.note':
    'Poza domem urządzenie bez własnego adresu zdalnego jest szukane pod nazwą hosta z tym sufiksem. Zostaw puste, aby to wyłączyć.',
  'settings.energy': 'Energia',
  'settings.energy.rate': 'Cena prądu za kWh',
  'settings.energy.rate.note':
    'Służy do pokazywania, ile kosztuje cię urządzenie. Zostaw puste, aby ukryć koszty.',
  'settings.energy.currency': 'Waluta',
  'settings.appearance': 'Wygląd',
  'settings.theme.system': 'Jak w systemie',
  'settings.theme.light': 'Jasny',
  'settings.theme.dark': 'Ciemny',
  'settings.language': 'Język',
  'settings.scan': 'Wyszukiwanie',
  'settings.subnet': 'Zakres adresów',
  'settings.subnet.auto': 'Automatycznie ({range})',
  'settings.subnet.custom': 'Własny zakres',
  'settings.subnet.invalid': 'Nieprawidłowy zakres. Przykład: 192.168.0.0/24',
  'settings.mdns': 'Próbuj też mDNS',
  'settings.mdns.note':
    'Większość kompilacji Tasmota nie ogłasza się przez mDNS, więc przeszukiwanie adresów pozostaje główną metodą. Próba mDNS na początku zajmuje kilka sekund i czasem pozwala pominąć przeszukiwanie.',
  'settings.about': 'O aplikacji',
  'settings.privacy': 'Wszystko zostaje na tym telefonie',
  'settings.privacy.web': 'Wszystko zostaje na tym komputerze',
  'settings.privacy.note':
    'Relvanta komunikuje się tylko z twoimi urządzeniami we własnej sieci. Bez konta, bez chmury, bez analityki.',
  'settings.update': 'Dostępna jest wersja {version}',
  'settings.update.note': 'Stuknij, aby otworzyć stronę pobierania.',
  'settings.update.note.web': 'Kliknij, aby otworzyć stronę pobierania.',
  'settings.templates': 'Szablony urządzeń',
  'settings.templates.attribution':
    'Nazwy produktów z Tasmota Device Templates Repository autorstwa blakadder, na licencji EPL-2.0. Stuknij, aby otworzyć',
  'settings.templates.attribution.web':
    'Nazwy produktów z Tasmota Device Templates Repository autorstwa blakadder, na licencji EPL-2.0. Kliknij, aby otworzyć',
  'settings.fleet': 'Wszystkie urządzenia',

  'matter.title': 'Apple Home',
  'matter.direct.body':
    'To urządzenie może dołączyć bezpośrednio do aplikacji Dom od Apple — jego układ obsługuje Matter. Siri, sceny i automatyzacje będą wtedy działać obok Relvanty.',
  'matter.bridge.body':
    'Ten układ (ESP8266) sam nie obsługuje Matter. Aby dodać go do aplikacji Dom, potrzebujesz jednego urządzenia Tasmota z układem ESP32 działającego jako mostek Matter; mostek konfiguruje się na stronie tamtego urządzenia.',
  'matter.oldFw.body':
    'Matter wymaga Tasmoty 13.0 lub nowszej. To urządzenie ma wersję {version} — najpierw zaktualizuj firmware.',
  'matter.connect': 'Połącz z aplikacją Dom',
  'matter.connecting': 'Sprawdzanie…',
  'matter.enable.title': 'Matter nie jest jeszcze włączony',
  'matter.enable.body':
    'Włącz go raz na stronie urządzenia: Configuration → Configure Matter → zaznacz „Enable Matter” → Save. Urządzenie uruchomi się ponownie i zachowa ustawienie. Jeśli tej pozycji menu brakuje, ta kompilacja firmware nie zawiera Matter — standardowa kompilacja tasmota32 go ma. Potem wróć tutaj i ponownie stuknij Połącz.',
  'matter.enable.body.web':
    'Włącz go raz na stronie urządzenia: Configuration → Configure Matter → zaznacz „Enable Matter” → Save. Urządzenie uruchomi się ponownie i zachowa ustawienie. Jeśli tej pozycji menu brakuje, ta kompilacja firmware nie zawiera Matter — standardowa kompilacja tasmota32 go ma. Potem wróć tutaj i ponownie kliknij Połącz.',
  'matter.enable.open': 'Otwórz stronę urządzenia',
  'matter.pair.title': 'Gotowe do parowania',
  'matter.pair.body':
    'Urządzenie przyjmuje parowanie przez najbliższe 10 minut. Na tym telefonie: otwórz aplikację Dom, stuknij +, aby dodać akcesorium, wybierz opcję ręczną i wpisz poniższy kod konfiguracyjny. Z drugiego urządzenia możesz zamiast tego zeskanować kod QR. Apple ostrzeże, że akcesorium nie ma certyfikatu. Żadne urządzenie Tasmota go nie ma: za certyfikację płaci producent, a firmware tworzony przez społeczność nie ma producenta.',
  'matter.pair.body.web':
    'Urządzenie przyjmuje parowanie przez najbliższe 10 minut. Na swoim iPhonie lub iPadzie: otwórz aplikację Dom, stuknij +, aby dodać akcesorium, i zeskanuj poniższy kod QR albo wybierz opcję ręczną i wpisz kod konfiguracyjny. Apple ostrzeże, że akcesorium nie ma certyfikatu. Żadne urządzenie Tasmota go nie ma: za certyfikację płaci producent, a firmware tworzony przez społeczność nie ma producenta.',
  'matter.pair.code': 'Kod konfiguracyjny',
  'matter.pair.copy': 'Kopiuj kod',
  'matter.pair.copied': 'Skopiowano kod',
  'matter.pair.qrSemantics':
    'Kod QR do parowania Matter. Zamiast niego użyj poniższego kodu konfiguracyjnego.',
  'matter.pair.fallback.body':
    'Urządzenie przyjmuje parowanie przez najbliższe 10 minut, ale ten firmware nie przekazał kodów — są na stronie urządzenia. Otwórz ją i zeskanuj kod QR stamtąd.',
  'matter.pair.open': 'Pokaż kod QR',

  'add.title': 'Dodaj urządzenie',
  'add.ip': 'Adres IP lub nazwa hosta',
  'add.ip.hint': 'np. 192.168.0.174',
  'add.password': 'Hasło (tylko jeśli urządzenie go wymaga)',
  'add.check': 'Sprawdź i dodaj',
  'add.checking': 'Łączenie z urządzeniem…',
  'add.notFound':
    'Pod tym adresem nie odpowiedziało żadne urządzenie Tasmota. Sprawdź adres i czy urządzenie jest włączone.',
  'add.wrongPassword': 'Urządzenie odrzuciło to hasło.',
  'add.already': 'To urządzenie jest już na twojej liście.',

  'fleet.actions': 'Działania dla wszystkich urządzeń',
  'fleet.go': 'Wykonaj',
  'fleet.running': 'Przetwarzanie wszystkich urządzeń…',
  'fleet.done': 'Wykonano: {ok}, błędy: {failed}',
  'fleet.allOff': 'Wyłącz wszystko',
  'fleet.allOff.confirm': 'Wyłączyć wszystkie wyjścia?',
  'fleet.allOff.note':
    'Wyłącza się każde wyjście na każdym osiągalnym urządzeniu — przycisk na wyjście z domu. Urządzenia oznaczone „Pytaj przed przełączeniem” też są objęte.',
  'fleet.restartAll': 'Uruchom ponownie wszystkie',
  'fleet.restartAll.confirm': 'Uruchomić ponownie wszystkie urządzenia?',
  'fleet.restartAll.note':
    'Każde urządzenie uruchamia się ponownie i wraca po około dziesięciu sekundach. Wyjścia wracają do skonfigurowanego stanu po włączeniu zasilania.',
  'fleet.upgradeAll': 'Aktualizuj cały firmware',
  'fleet.upgradeAll.confirm': 'Rozpocząć aktualizację firmware na wszystkich urządzeniach?',
  'fleet.upgradeAll.note':
    'Każde urządzenie online pobiera i wgrywa własną aktualizację ze skonfigurowanego serwera OTA, a potem uruchamia się ponownie. Przez kilka minut będą offline.',

  'fleet.upgrade.title': 'Aktualizacja firmware',
  'fleet.upgrade.sending': 'Wysyłam aktualizację, urządzenie po urządzeniu…',
  'fleet.upgrade.started': 'Aktualizacja uruchomiona na {count, plural, one {# urządzeniu} few {# urządzeniach} many {# urządzeniach} other {# urządzenia}}',
  'fleet.upgrade.tally': 'Zaktualizowane: {updated}, bez zmian: {unchanged}, nie wróciły: {notBack}',
  'fleet.upgrade.waiting': 'Czekam na {names}…',
  'fleet.upgrade.and': '{names} i {last}',
  'fleet.upgrade.others':
    '{names} i {count, plural, one {# inne} few {# inne} many {# innych} other {# innych}}',
  'fleet.upgrade.failed': 'Nie przyjęły aktualizacji: {failed}',

  'backup.title': 'Kopia zapasowa konfiguracji',
  'backup.settings.note': 'Zapisz ustawienia każdego urządzenia jako pliki',
  'backup.body':
    'Pobiera plik konfiguracji (.dmp) każdego urządzenia — tę samą kopię, którą oferuje jego własna strona — i przechowuje je w aplikacji, gotowe do udostępnienia lub archiwizacji.',
  'backup.run':
    'Utwórz kopię {count, plural, one {# urządzenia} few {# urządzeń} many {# urządzeń} other {# urządzenia}}',
  'backup.running': 'Tworzenie kopii…',
  'backup.progress': 'Ta kopia',
  'backup.previous': 'Kopie zapasowe',
  'backup.none': 'Brak kopii zapasowych.',
  'backup.run.files':
    '{count, plural, one {# plik} few {# pliki} many {# plików} other {# pliku}} · {size} kB',
  'backup.share': 'Udostępnij',
  'backup.failedBecause': 'Niepowodzenie: {reason}',
  'backup.skipped': 'Pominięto: wymaga hasła',
  'backup.unlock': 'Wpisz hasło',
  'backup.tally': 'Zapisane: {saved}, nieudane: {failed}, pominięte: {skipped}',
  'backup.delete.confirm': 'Usunąć tę kopię zapasową?',
  'backup.restore.note':
    'Aby przywrócić, otwórz stronę urządzenia › Configuration › Restore Configuration i wybierz plik .dmp. Urządzenie samo sprawdza plik — to najbezpieczniejsza droga powrotu.',
  'backup.pending': 'oczekuje',
  'backup.share.zip':
    '{subject} — {count, plural, one {# plik} few {# pliki} many {# plików} other {# pliku}} w jednym .zip',
  'backup.share.failed': 'Nie udało się udostępnić kopii zapasowej.',

  'timers.title': 'Timery',
  'timers.all.title': 'Wszystkie timery',
  'timers.all.empty':
    'Brak ustawionych timerów. Otwórz urządzenie i dodaj timer — działa na samym urządzeniu, nawet gdy telefon jest wyłączony.',
  'timers.all.empty.web':
    'Brak ustawionych timerów. Otwórz urządzenie i dodaj timer — działa na samym urządzeniu, nawet gdy ten komputer jest wyłączony.',
  'timers.all.unreachable':
    'Nie udało się odczytać {count, plural, one {# urządzenia} few {# urządzeń} many {# urządzeń} other {# urządzenia}}.',
  'timers.manage.note': 'Harmonogramy działające na samym urządzeniu',
  'timers.list': 'Harmonogram',
  'timers.empty':
    'Na tym urządzeniu nie ma jeszcze timerów. Stuknij +, aby dodać timer. Timery działają na samym urządzeniu — bez aplikacji, bez chmury.',
  'timers.empty.web':
    'Na tym urządzeniu nie ma jeszcze timerów. Kliknij +, aby dodać timer. Timery działają na samym urządzeniu — bez aplikacji, bez chmury.',
  'timers.add': 'Dodaj timer',
  'timers.edit': 'Timer {index}',
  'timers.delete': 'Usuń timer',
  'timers.full': 'Na tym urządzeniu zajęto już wszystkie 16 miejsc na timery.',
  'timers.loadFailed': 'Nie udało się odczytać timerów z urządzenia.',
  'timers.armed': 'Timery aktywne',
  'timers.armed.note':
    'Główny przełącznik na urządzeniu. Wyłączony wstrzymuje wszystkie timery bez ich utraty.',
  'timers.disarmed': 'wstrzymane',
  'timers.enabled': 'Timer włączony',
  'timers.repeat': 'Powtarzaj co tydzień',
  'timers.repeat.note': 'Wyłączone: timer zadziała raz, a potem sam się wyłączy.',
  'timers.mode': 'Kiedy się uruchamia',
  'timers.mode.time': 'Godzina',
  'timers.sunrise': 'Wschód słońca',
  'timers.sunset': 'Zachód słońca',
  'timers.offset': 'Przesunięcie',
  'timers.output': 'Wyjście',
  'timers.action': 'Co robi',
  'timers.action.toggle': 'Przełącz',
  'timers.action.rule': 'Reguła',
  'timers.sun': 'Słońce i lokalizacja',
  'timers.dayLetters': 'Nd,Pn,Wt,Śr,Cz,Pt,So',
  'timers.location.note':
    'Wschód i zachód słońca są obliczane na urządzeniu na podstawie zapisanej lokalizacji. Fabryczny firmware ma wartość zastępczą — ustaw ją raz, a każdy timer słoneczny będzie działał poprawnie.',
  'timers.location.use': 'Użyj mojej lokalizacji',
  'timers.location.denied':
    'Odmówiono dostępu do lokalizacji. Nadal możesz ustawić Latitude i Longitude w konsoli urządzenia.',
  'timers.clock.warn': 'Zegar tego urządzenia jest przesunięty o {delta}.',
  'timers.clock.why':
    'Każdy timer działa według zegara urządzenia, więc wszystkie mylą się dokładnie o tyle. Zwykle przyczyną jest stała strefa czasowa bez czasu letniego.',
  'timers.clock.fix': 'Popraw reguły zegara',
  'timers.clock.fixed': 'Reguły zegara ustawione na automatyczny czas letni; zegar urządzenia zgadza się teraz z zegarem tego telefonu.',
  'timers.clock.fixed.web': 'Reguły zegara ustawione na automatyczny czas letni; zegar urządzenia zgadza się teraz z zegarem tego komputera.',
  'timers.clock.fixedStillOff': 'Reguły zegara ustawione na automatyczny czas letni; zegar urządzenia wciąż różni się o {delta} od zegara tego telefonu.',
  'timers.clock.fixedStillOff.web': 'Reguły zegara ustawione na automatyczny czas letni; zegar urządzenia wciąż różni się o {delta} od zegara tego komputera.',
  'timers.clock.alreadyRight': 'Reguły były już poprawne; zegar urządzenia wciąż różni się o {delta} od zegara tego telefonu.',
  'timers.clock.alreadyRight.web': 'Reguły były już poprawne; zegar urządzenia wciąż różni się o {delta} od zegara tego komputera.',
  'timers.clock.alreadyRightNowOk': 'Reguły były już poprawne; zegar urządzenia zgadza się teraz z zegarem tego telefonu.',
  'timers.clock.alreadyRightNowOk.web': 'Reguły były już poprawne; zegar urządzenia zgadza się teraz z zegarem tego komputera.',
  'timers.autoArmed':
    'Timery włączone — urządzenie uruchamia je tylko wtedy, gdy jego główny przełącznik jest włączony.',
  'timers.location.type': 'Wpisz położenie',
  'timers.location.typeLabel': 'Szerokość, długość geograficzna',
  'timers.location.none': 'Brak usługi lokalizacji na tym komputerze',
  'timers.location.failed':
    'Nie udało się ustalić twojego położenia. Spróbuj na zewnątrz albo wpisz położenie.',
  'timers.location.format':
    'Wpisz szerokość i długość geograficzną jako dwie liczby, na przykład 48.8584, 2.2945.',
  'timers.location.ambiguous':
    'Ten przecinek może być dziesiętny albo oddzielać dwie liczby. Oddziel szerokość i długość spacją lub średnikiem, na przykład 52,52 13,40.',
  'timers.location.range': 'Szerokość wynosi od −90 do 90, długość od −180 do 180.',
  'timers.pickTime': 'Wybierz godzinę',
  'timers.pickTime.set': 'Ustaw',
  'timers.pickTime.type': 'Wpisz godzinę',
  'timers.pickTime.clock': 'Wybierz na tarczy',
  'timers.pickTime.hour': 'Godzina',
  'timers.pickTime.minute': 'Minuta',
  'timers.offset.earlier': '15 minut wcześniej',
  'timers.offset.later': '15 minut później',
  'timers.days': 'Dni',

  'ap.title': 'Skonfiguruj nowe urządzenie',
  'ap.entry.title': 'Zupełnie nowe urządzenie?',
  'ap.entry.body':
    'Świeżo wgrany firmware Tasmota otwiera własny hotspot Wi-Fi. Relvanta może tam połączyć się z urządzeniem i przekazać mu dane twojej sieci Wi-Fi — bez przeglądarki, bez 192.168.4.1.',
  'ap.entry.body.web':
    'Świeżo wgrany firmware Tasmota otwiera własny hotspot Wi-Fi. Relvanta może tam połączyć się z urządzeniem i przekazać mu dane twojej sieci Wi-Fi — bez samodzielnego otwierania strony urządzenia pod 192.168.4.1.',
  'ap.entry.action': 'Skonfiguruj przez hotspot',
  'ap.step1': 'Krok 1 · Włącz zasilanie',
  'ap.step1.body':
    'Podłącz urządzenie do prądu. Urządzenie bez danych Wi-Fi po kilku sekundach otwiera hotspot o nazwie tasmota-XXXXXX. (Już skonfigurowane urządzenie robi to po 6-krotnym naciśnięciu przycisku.)',
  'ap.step2': 'Krok 2 · Połącz się z hotspotem',
  'ap.step2.body':
    'Otwórz ustawienia Wi-Fi w telefonie i połącz się z siecią, której nazwa zaczyna się od „tasmota-”. Potem wróć tutaj — ten ekran sam to wykryje.',
  'ap.step2.body.web':
    'Otwórz ustawienia Wi-Fi tego komputera i połącz się z siecią, której nazwa zaczyna się od „tasmota-”. Potem wróć tutaj — ta strona sama to wykryje.',
  'ap.waiting': 'Czekam na hotspot tasmota…',
  'ap.found': 'Połączono z urządzeniem (Tasmota {version}).',
  'ap.step3': 'Krok 3 · Przekaż dane Wi-Fi',
  'ap.step3.body':
    'Urządzenie zapisze te dane, uruchomi się ponownie i połączy z siecią domową. Trafiają one bezpośrednio do urządzenia — nigdzie indziej.',
  'ap.ssid': 'Nazwa sieci Wi-Fi (SSID)',
  'ap.ssid.missing': 'Wpisz nazwę domowej sieci Wi-Fi.',
  'ap.password': 'Hasło Wi-Fi',
  'ap.send': 'Wyślij do urządzenia',
  'ap.sending': 'Wysyłanie…',
  'ap.send.failed': 'Urządzenie nie przyjęło danych. Spróbuj ponownie.',
  'ap.done': 'Gotowe',
  'ap.done.body':
    'Urządzenie uruchamia się ponownie i łączy z twoją siecią Wi-Fi — jego hotspot znika. Połącz telefon z powrotem z domową siecią Wi-Fi, a potem przeszukaj sieć, aby je znaleźć.',
  'ap.done.body.web':
    'Urządzenie uruchamia się ponownie i łączy z twoją siecią Wi-Fi — jego hotspot znika. Połącz ten komputer z powrotem z domową siecią Wi-Fi, a potem przeszukaj sieć, aby je znaleźć.',
  'ap.done.scan': 'Wróć i przeszukaj sieć',
  'ap.demo.note':
    'To jest sieć demonstracyjna: komputer nie może połączyć się z hotspotem urządzenia, więc przycisk poniżej połączy się z symulowanym za ciebie.',
  'ap.demo.join': 'Połącz z hotspotem urządzenia demonstracyjnego',

  'scenes.title': 'Sceny',
  'scenes.capture': 'Zapisz bieżący stan jako scenę',
  'scenes.capture.note':
    'Ustaw wszystko tak, jak chcesz, a potem zapisz. Scena zapamięta, co robi teraz każde urządzenie — włączone czy wyłączone, jasność, kolor — i jednym stuknięciem przywróci to wszystko.',
  'scenes.capture.note.web':
    'Ustaw wszystko tak, jak chcesz, a potem zapisz. Scena zapamięta, co robi teraz każde urządzenie — włączone czy wyłączone, jasność, kolor — i jednym kliknięciem przywróci to wszystko.',
  'scenes.name': 'Nazwa sceny',
  'scenes.untitled': 'Scena',
  'scenes.run': 'Uruchom',
  'scenes.running': 'Uruchamianie…',
  'scenes.members':
    '{count, plural, one {# urządzenie} few {# urządzenia} many {# urządzeń} other {# urządzenia}}',
  'scenes.delete': 'Usuń scenę',
  'scenes.delete.confirm': 'Usunąć {name}?',
  'scenes.delete.note': 'Urządzenia pozostają bez zmian. Znika tylko zapamiętany stan.',
  'scenes.saved': 'Zapisano: {name}.',
  'scenes.done': 'Zastosowano: {name}.',
  'scenes.partial': 'Zastosowano: {ok}, bez odpowiedzi: {failed}.',
  'scenes.nothingToCapture':
    'Żadne urządzenie nie zgłosiło jeszcze stanu, który można zapamiętać. Odśwież i spróbuj ponownie.',

  'groups.title': 'Grupy',
  'groups.add': 'Dodaj grupę',
  'groups.edit': 'Edytuj grupę',
  'groups.delete': 'Usuń grupę',
  'groups.name': 'Nazwa grupy',
  'groups.members':
    '{count, plural, one {# urządzenie} few {# urządzenia} many {# urządzeń} other {# urządzenia}}',
  'groups.noDevices': 'Brak urządzeń, które można przełączać.',

  'console.title': 'Konsola',
  'console.manage.note': 'Wysyłaj dowolne polecenia Tasmota, z historią',
  'console.hint': 'Polecenie, np. Status 0',
  'console.send': 'Wyślij',
  'console.copy': 'Kopiuj odpowiedź',
  'console.empty':
    'Działa tu każde polecenie Tasmota — tak jak w konsoli www, tylko bez przeglądarki. Zacznij pisać, aby zobaczyć podpowiedzi.',
  'console.fromHistory': 'Z twojej historii',
  'console.sug.status0': 'Wszystko o urządzeniu w jednej odpowiedzi',
  'console.sug.power': 'Przełącz pierwsze wyjście',
  'console.sug.poweronstate': 'Co robią wyjścia po zaniku zasilania',
  'console.sug.restart': 'Uruchom urządzenie ponownie',
  'console.sug.timers': 'Pokaż wszystkie 16 timerów',
  'console.sug.timezone': 'Timezone 99 = automatyczne reguły czasu letniego',
  'console.sug.latitude': 'Lokalizacja dla timerów wschodu/zachodu słońca',
  'console.sug.setoption': 'Odczytaj lub ustaw flagę SetOption',
  'console.sug.wificonfig': 'Co robi urządzenie po utracie Wi-Fi',
  'console.sug.ssid': 'Pokaż skonfigurowane sieci Wi-Fi',
  'console.sug.module': 'Aktywny moduł lub szablon',
  'console.sug.template': 'Zapisany szablon urządzenia',
  'console.sug.gpio': 'Przypisanie pinów tego urządzenia',
  'console.sug.energytoday': 'Dzisiejszy licznik energii',
  'console.sug.ledpower': 'Dioda LED stanu',
  'console.sug.sleep': 'Dynamiczne uśpienie (szybkość reakcji a pobór mocy)',
  'console.sug.teleperiod': 'Jak często wysyłana jest telemetria',
  'console.sug.upgrade': 'Rozpocznij aktualizację firmware OTA',
  'console.suggestions': 'Podpowiedzi',
  'console.pending': 'Oczekiwanie na odpowiedź',
  'console.copied': 'Skopiowano odpowiedź',
  'console.showAll': 'Pokaż wszystkie wiersze ({count})',
  'console.keepPassword': 'Zachować to hasło dla urządzenia?',
  'console.keepPassword.note': 'Urządzenie od teraz o nie prosi. Zachowane pozwala Relvancie dalej odczytywać i sterować urządzeniem.',
  'console.keepPassword.yes': 'Zachowaj',
  'console.keepPassword.kept': 'Hasło zachowane',

  'error.network': 'Nie udało się połączyć z urządzeniem.',
  'error.password': 'To urządzenie wymaga hasła.',
  'error.generic': 'Coś poszło nie tak: {detail}',

  'common.cancel': 'Anuluj',
  'common.save': 'Zapisz',
  'common.remove': 'Usuń',
  'common.retry': 'Spróbuj ponownie',
  'common.close': 'Zamknij',
  'common.none': 'Brak',
};
