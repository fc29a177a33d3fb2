// One table of every text of the app in this language, however long: its keys follow en.ts.
import type { MessageKey } from './en';

export const es: Record<MessageKey, string> = {
  'app.name': 'Relvanta',
  'app.tagline': 'Tus dispositivos Tasmota, en tu propia red',
  'app.loadFailed': 'No se pudo cargar esta parte de Relvanta. Vuelve a cargar la página para obtenerla.',
  'app.reload': 'Volver a cargar',
  'app.hostStopped':
    'El host de esta ventana se ha detenido: otro host de Relvanta ha tomado su carpeta de datos. Lo que cambies aquí no se guarda. Abre la dirección que mostró el host en marcha.',

  'app.permission.localNetwork':
    'Relvanta encuentra y controla los dispositivos Tasmota de tu red doméstica.',
  'app.permission.location':
    'Relvanta usa tu ubicación para las horas de amanecer y atardecer de los temporizadores de tus dispositivos, y para leer el nombre de tu red Wi-Fi cuando configuras un dispositivo nuevo.',

  'nav.devices': 'Dispositivos',
  'nav.rooms': 'Habitaciones',
  'nav.settings': 'Ajustes',

  'frame.back': 'Atrás',
  'notFound.title': 'Aquí no hay nada',
  'notFound.body': 'No hay ninguna página en esta dirección de Relvanta.',
  'notFound.home': 'Ver los dispositivos',

  'devices.empty.title': 'Aún no hay dispositivos',
  'devices.empty.body': 'Busca dispositivos Tasmota en tu red o añade uno por su dirección IP.',
  'devices.scan': 'Buscar en la red',
  'devices.scan.running': 'Buscando… {done} de {total} direcciones',
  'devices.scan.cancel': 'Detener',
  'devices.scan.found': '{count, plural, one {# encontrado} many {# encontrados} other {# encontrados}}',
  'devices.scan.none':
    'No se encontraron dispositivos Tasmota. Aun así, puedes añadir uno por su dirección IP.',
  'devices.scan.empty':
    '{alive, plural, one {Respondió # dispositivo de la red, pero no era} many {Respondieron # dispositivos de la red, pero ninguno era} other {Respondieron # dispositivos de la red, pero ninguno era}} un dispositivo Tasmota. Si el tuyo está en otra subred, configura el rango en Ajustes.',
  'devices.scan.blocked.title': 'iOS bloqueó la búsqueda en la red',
  'devices.scan.blocked.title.web': 'Nada respondió en la red',
  'devices.scan.blocked.body':
    'No se pudo alcanzar nada en la red, lo que significa que el acceso a la red local está desactivado para Relvanta. Actívalo en Ajustes › Privacidad y seguridad › Red local › Relvanta y vuelve a buscar.',
  'devices.scan.blocked.body.web':
    'Desde este ordenador no se pudo conectar con nada de la red. Comprueba que está en tu red doméstica y no en una Wi-Fi de invitados, y que ningún cortafuegos impide al host de Relvanta llegar a la red local. En un Mac, da acceso a la red local a la app que ejecuta el host en Ajustes del Sistema › Privacidad y seguridad › Red local. Luego vuelve a buscar.',
  'devices.scan.blocked.body.android':
    'Desde este teléfono no se pudo conectar con nada de la red. Comprueba que el Wi-Fi está activado y conectado a tu red doméstica, no a una red de invitados, y que ninguna VPN ni DNS privado impide a Relvanta llegar a la red local. Luego vuelve a buscar.',
  'devices.scan.noRange':
    'No se pudo determinar qué rango de direcciones buscar. Conéctate a una red Wi-Fi o configura el rango tú mismo en Ajustes.',
  'devices.scan.range': 'Se buscó en {range}',
  'devices.scan.interface': 'en {iface}',
  'devices.add': 'Añadir por IP',
  'devices.refresh': 'Actualizar',
  'devices.favourites': 'Favoritos',
  'devices.unassigned': 'Sin habitación',
  'devices.search': 'Buscar dispositivos',
  'devices.search.none': 'Ningún dispositivo coincide con «{query}».',

  'rooms.add': 'Añadir habitación',
  'rooms.name': 'Nombre de la habitación',
  'rooms.rename': 'Renombrar habitación',
  'rooms.delete': 'Eliminar habitación',
  'rooms.delete.confirm': '¿Eliminar {room}?',
  'rooms.delete.note': 'Los dispositivos se quedan. Simplemente dejan de tener habitación.',
  'rooms.empty': 'Aún no hay dispositivos en esta habitación.',
  'rooms.none':
    'Aún no hay habitaciones. Crea una y después asígnale dispositivos desde la pantalla de cada dispositivo.',
  'rooms.devices': 'Elegir dispositivos',

  'device.online': 'En línea',
  'device.offline': 'Sin conexión',
  'device.locked': 'Se requiere contraseña',
  'device.locked.rejected': 'Contraseña rechazada',
  'device.unlock.rejected.note':
    'La contraseña guardada ya no funciona; lo más probable es que se haya cambiado en el propio dispositivo. Introduce la actual.',
  'device.unknown': 'Sin comprobar',
  'device.foreign': 'Otro dispositivo en esta dirección',
  'device.on': 'Encendido',
  'device.off': 'Apagado',
  'device.toggle': 'Alternar {name}',
  'device.openWebUi': 'Abrir la página web del dispositivo',
  'device.remove': 'Quitar dispositivo',
  'device.remove.confirm': '¿Quitar {name} de Relvanta?',
  'device.remove.note': 'Solo se quita de esta app. El dispositivo en sí no se modifica.',
  'device.missing': 'Este dispositivo no está en tu lista; quizá se haya quitado.',
  'device.missing.toList': 'Ir a los dispositivos',
  'device.rename': 'Nombre',
  'device.actions': 'Acciones del dispositivo',
  'device.manage': 'Gestionar',
  'device.room': 'Habitación',
  'device.favourite': 'Favorito',
  'device.restart': 'Reiniciar dispositivo',
  'device.upgrade': 'Actualizar firmware',
  'device.upgrade.confirm': '¿Actualizar el firmware de {name}?',
  'device.upgrade.note':
    'El dispositivo descarga su propia actualización, la instala y se reinicia. No estará disponible durante unos minutos. No lo desconectes de la corriente mientras se actualiza.',
  'device.upgrade.started': 'Actualización iniciada. El dispositivo se reiniciará solo en unos minutos.',
  'device.wifi': 'Wi-Fi',
  'device.uptime': 'Tiempo activo',
  'device.restartReason': 'Último reinicio',
  'device.rename.onDevice': 'Guardar también en el dispositivo',
  'device.rename.onDevice.note':
    'Escribe el nombre en el propio dispositivo Tasmota, para que aparezca en todas partes y no solo en esta app.',
  'device.confirmToggle': 'Pedir confirmación al encender o apagar',
  'device.confirmToggle.note': 'Para cosas que no deben encenderse o apagarse por accidente.',
  'device.confirmToggle.ask': '¿Encender o apagar {name}?',
  'device.product': 'Producto',
  'device.unlock': 'Contraseña del dispositivo',
  'device.unlock.note':
    'Este dispositivo está protegido con una contraseña web. Relvanta la necesita para leerlo y controlarlo. La contraseña se guarda en el llavero del teléfono y nunca sale de él.',
  'device.unlock.note.web':
    'Este dispositivo está protegido con una contraseña web. Relvanta la necesita para leerlo y controlarlo. La contraseña se guarda en este ordenador, en un archivo del host de Relvanta que solo tu cuenta de usuario puede leer, y no va a nadie más que al dispositivo.',
  'device.unlock.action': 'Desbloquear',

  'device.upgrade.title': 'Actualización de firmware',
  'device.upgrade.waiting': 'Esperando a que el dispositivo vuelva con su nuevo firmware…',
  'device.upgrade.updated': 'Actualizado {before} → {after}',
  'device.upgrade.unchanged': 'Sigue en {version} (no hay firmware más reciente o la actualización falló)',
  'device.upgrade.notBack': 'Aún no ha vuelto',
  'device.upgrade.notBack.note':
    'No ha respondido en 3 minutos. Puede que aún esté instalando; vuelve a mirar más tarde.',

  'pulse.label': 'Apagado automático',
  'pulse.title': 'Apagado automático',
  'pulse.note':
    'Tras encenderse, el dispositivo inicia una cuenta atrás y se apaga solo. La cuenta atrás se ejecuta en el dispositivo, así que termina aunque el teléfono no esté cerca.',
  'pulse.note.web':
    'Tras encenderse, el dispositivo inicia una cuenta atrás y se apaga solo. La cuenta atrás se ejecuta en el dispositivo, así que termina aunque esta página esté cerrada.',
  'pulse.none': 'Nunca',

  'trend.rising': 'en aumento',
  'trend.falling': 'en descenso',
  'trend.flat': 'estable',
  'reading.Temperature': 'Temperatura',
  'reading.Humidity': 'Humedad',
  'reading.DewPoint': 'Punto de rocío',
  'reading.Pressure': 'Presión',
  'reading.SeaPressure': 'Presión a nivel del mar',
  'reading.ApparentTemperature': 'Sensación térmica',
  'reading.Illuminance': 'Iluminancia',
  'reading.Moisture': 'Humedad del suelo',
  'reading.Distance': 'Distancia',
  'reading.Weight': 'Peso',
  'reading.Speed': 'Velocidad',
  'reading.Value': 'Valor',
  'reading.Power': 'Potencia',
  'reading.Voltage': 'Tensión',
  'reading.Current': 'Corriente',
  'reading.Frequency': 'Frecuencia',
  'reading.Load': 'Carga',

  'unit.seconds': 's',
  'unit.minutes': 'min',
  'unit.hours': 'h',
  'unit.watts': 'W',

  'detail.controls': 'Controles',
  'detail.sensors': 'Sensores',
  'detail.energy': 'Energía',
  'detail.about': 'Dispositivo',
  'detail.brightness': 'Brillo',
  'detail.colour': 'Color',
  'detail.warmth': 'Temperatura de color',
  'detail.white': 'Blanco',
  'detail.fan': 'Ventilador',
  'detail.fan.off': 'Apagado',
  'detail.fan.low': 'Baja',
  'detail.fan.medium': 'Media',
  'detail.fan.high': 'Alta',
  'detail.shutter': 'Persiana',
  'detail.shutter.open': 'Abrir',
  'detail.shutter.close': 'Cerrar',
  'detail.shutter.stop': 'Parar',
  'detail.shutter.position': 'Posición {percent} %',
  'detail.noControls': 'Este dispositivo solo informa de mediciones.',
  'detail.nothingReported': 'Este dispositivo respondió, pero no informó ni de salidas ni de mediciones.',

  // the colour pad's two steppers, as assistive technology names them
  'detail.colour.hue': 'Tono',
  'detail.colour.saturation': 'Saturación',

  'energy.now': 'Potencia actual',
  'energy.today': 'Hoy',
  'energy.yesterday': 'Ayer',
  'energy.total': 'Total',
  'energy.voltage': 'Tensión',
  'energy.current': 'Corriente',
  'energy.factor': 'Factor de potencia',
  'energy.phase': 'Fase {n}',
  'energy.history': 'Últimos {minutes} min',
  'energy.compare': 'Comparación de energía',
  'energy.compare.empty':
    'Ahora mismo ningún dispositivo informa de su potencia. Los enchufes con medición aparecen aquí en cuanto responden.',
  'energy.cost.today': 'Coste hoy',
  'energy.cost.yesterday': 'Coste ayer',
  'energy.cost.total': 'Coste total',
  'energy.reset': 'Poner contadores a cero',
  'energy.reset.today': 'Poner a cero el contador de hoy',
  'energy.reset.total': 'Poner a cero el contador total',
  'energy.reset.confirm': '¿Poner a cero este contador en el dispositivo?',
  'energy.reset.note': 'La lectura se borra en el propio dispositivo y no se puede recuperar.',
  'energy.month': 'Este mes',
  'energy.month.projected': 'Previsión del mes',
  'energy.month.projectedCost': 'A este ritmo',
  'energy.export': 'Exportar CSV',
  'energy.export.empty':
    'Aún no hay días de energía registrados. El registro se va llenando a medida que los dispositivos informan.',
  'energy.compare.power': 'Potencia',
  'energy.compare.wifi': 'Wi-Fi',
  'energy.compare.wifi.empty': 'Ningún dispositivo ha informado todavía de su señal Wi-Fi.',
  'energy.compare.wifi.poor': 'señal débil',
  'energy.compare.mode': 'Comparar por',
  'energy.export.failed': 'No se pudo guardar la exportación.',

  'rule.title': 'Apagar al terminar',
  'rule.card': 'Automatización',
  'rule.card.note': 'Deja que el dispositivo se apague solo cuando lo que tenga enchufado deje de consumir.',
  'rule.what': 'Qué hace',
  'rule.explain':
    'El dispositivo vigila su propio consumo. Cuando se mantiene por debajo del umbral de reposo el tiempo suficiente, apaga la salida.',
  'rule.explain.local':
    'La regla se guarda en el dispositivo y se ejecuta allí. Sigue funcionando con la app cerrada, el teléfono apagado o cuando estás fuera de casa.',
  'rule.explain.local.web':
    'La regla se guarda en el dispositivo y se ejecuta allí. Sigue funcionando con esta página cerrada, el ordenador apagado o cuando estás fuera de casa.',
  'rule.settings': 'Ajustes',
  'rule.idleBelow': 'En reposo por debajo de',
  'rule.forAtLeast': 'Durante al menos',
  'rule.switchOff': 'Apagar',
  'rule.summary': 'Por debajo de {watts} W durante {time}, después {output} se apaga.',
  'rule.enable': 'Guardar en el dispositivo',
  'rule.update': 'Actualizar en el dispositivo',
  'rule.disable': 'Quitar la regla',
  'rule.saved': 'Guardado en el dispositivo.',
  'rule.cleared': 'Regla quitada del dispositivo.',
  'rule.state': 'Estado',
  'rule.on': 'Activa en el dispositivo',
  'rule.off': 'Sin configurar',
  'rule.noTimer': 'Los ocho temporizadores de reglas de este dispositivo ya están en uso por otras reglas.',
  'rule.unread': 'No se pudo leer la posición de la regla',
  'rule.unread.note':
    'El dispositivo no respondió al preguntarle qué hay en su ranura de reglas. Aquí no se ofrece nada hasta que responda: escribir a ciegas podría sustituir una regla que configuraste tú.',
  'rule.foreign': 'Posición de regla ocupada',
  'rule.foreign.note':
    'Rule 1 de este dispositivo ya contiene algo que no escribió esta app, así que no se toca. Quítala en la consola del dispositivo si quieres usar este asistente.',

  'remote.title': 'Acceso desde fuera',
  'remote.none': 'Solo red doméstica',
  'remote.address': 'Dirección desde fuera',
  'remote.note':
    'La app prueba esta dirección cuando la de casa no responde. No crea la conexión por sí misma: necesitas ya una forma de entrar en tu red, como una VPN a tu router o un puerto redirigido.',
  'remote.derived': 'Si no indicas nada aquí, se usa {address}, a partir del sufijo de Ajustes.',
  'remote.http':
    'Solo HTTP simple, opcionalmente con puerto. Los dispositivos rechazan las peticiones que llegan por https.',
  'remote.scheme': 'Aquí solo funciona http: los dispositivos no responden por {scheme}.',
  'remote.test': 'Probar esta dirección',
  'remote.test.running': 'Probando…',
  'remote.test.ok': 'Respondió un dispositivo Tasmota.',
  'remote.test.locked': 'Responde, pero pide su contraseña.',
  'remote.test.other': 'Algo respondió, pero no es Tasmota.',
  'remote.test.fail': 'No hay respuesta en esta dirección.',
  'remote.badge': 'vía dirección remota',

  'settings.remote.vpn':
    'Si tu VPN conecta el teléfono a tu red doméstica, las direcciones normales ya funcionan y no necesitas nada aquí.',
  'settings.remote.vpn.web':
    'Si tu VPN conecta este ordenador a tu red doméstica, las direcciones normales ya funcionan y no necesitas nada aquí.',
  'settings.remote': 'Desde fuera de casa',
  'settings.remote.suffix': 'Sufijo DNS',
  'settings.remote.note':
    'Fuera de casa, un dispositivo sin dirección remota propia se prueba con su nombre de host seguido de este sufijo. Déjalo vacío para desactivarlo.',
  'settings.energy': 'Energía',
  'settings.energy.rate': 'Precio de la electricidad por kWh',
  'settings.energy.rate.note':
    'Sirve para mostrar lo que te cuesta un dispositivo. Déjalo vacío para ocultar los costes.',
  'settings.energy.currency': 'Moneda',
  'settings.appearance': 'Apariencia',
  'settings.theme.system': 'Según el sistema',
  'settings.theme.light': 'Claro',
  'settings.theme.dark': 'Oscuro',
  'settings.language': 'Idioma',
  'settings.scan': 'Búsqueda',
  'settings.subnet': 'Rango de direcciones',
  'settings.subnet.auto': 'Automático ({range})',
  'settings.subnet.custom': 'Rango personalizado',
  'settings.subnet.invalid': 'Rango no válido. Ejemplo: 192.168.0.0/24',
  'settings.mdns': 'Probar también mDNS',
  'settings.mdns.note':
    'La mayoría de las compilaciones de Tasmota no se anuncian por mDNS, así que el barrido de direcciones sigue siendo el método principal. Probarlo antes cuesta unos segundos y a veces ahorra el barrido.',
  'settings.about': 'Acerca de',
  'settings.privacy': 'Todo se queda en este teléfono',
  'settings.privacy.web': 'Todo se queda en este ordenador',
  'settings.privacy.note':
    'Relvanta solo habla con tus dispositivos en tu propia red. Sin cuenta, sin nube, sin analíticas.',
  'settings.update': 'La versión {version} está disponible',
  'settings.update.note': 'Toca para abrir la página de descarga.',
  'settings.update.note.web': 'Haz clic para abrir la página de descarga.',
  'settings.templates': 'Plantillas de dispositivos',
  'settings.templates.attribution':
    'Nombres de productos del Tasmota Device Templates Repository de blakadder, con licencia EPL-2.0. Toca para abrir',
  'settings.templates.attribution.web':
    'Nombres de productos del Tasmota Device Templates Repository de blakadder, con licencia EPL-2.0. Haz clic para abrir',
  'settings.fleet': 'Todos los dispositivos',

  'matter.title': 'Apple Home',
  'matter.direct.body':
    'Este dispositivo puede unirse directamente a la app Casa de Apple: su chip habla Matter. Siri, las escenas y las automatizaciones funcionarán junto a Relvanta.',
  'matter.bridge.body':
    'Este chip (ESP8266) no habla Matter por sí mismo. Para llevarlo a la app Casa necesitas un dispositivo Tasmota con chip ESP32 que haga de puente Matter; el puente se configura en la página web de ese dispositivo.',
  'matter.oldFw.body':
    'Matter requiere Tasmota 13.0 o posterior. Este dispositivo usa {version}: actualiza primero el firmware.',
  'matter.connect': 'Conectar con la app Casa',
  'matter.connecting': 'Comprobando…',
  'matter.enable.title': 'Matter aún no está activado',
  'matter.enable.body':
    'Actívalo una vez en la página web del dispositivo: Configuration → Configure Matter → marca «Enable Matter» → Save. El dispositivo se reinicia y conserva el ajuste. Si falta esa opción del menú, esta compilación del firmware no incluye Matter; la compilación estándar tasmota32 sí lo trae. Después vuelve aquí y toca Conectar otra vez.',
  'matter.enable.body.web':
    'Actívalo una vez en la página web del dispositivo: Configuration → Configure Matter → marca «Enable Matter» → Save. El dispositivo se reinicia y conserva el ajuste. Si falta esa opción del menú, esta compilación del firmware no incluye Matter; la compilación estándar tasmota32 sí lo trae. Después vuelve aquí y haz clic en Conectar otra vez.',
  'matter.enable.open': 'Abrir la página web del dispositivo',
  'matter.pair.title': 'Listo para vincular',
  'matter.pair.body':
    'El dispositivo acepta la vinculación durante los próximos 10 minutos. En este teléfono: abre la app Casa, toca + para añadir un accesorio, elige la opción manual e introduce el código de configuración de abajo. Desde un segundo dispositivo puedes escanear el código QR. Apple avisará de que el accesorio no está certificado. Ningún dispositivo Tasmota lo está: la certificación la paga un fabricante, y el firmware comunitario no tiene fabricante.',
  'matter.pair.body.web':
    'El dispositivo acepta la vinculación durante los próximos 10 minutos. En tu iPhone o iPad: abre la app Casa, toca + para añadir un accesorio y escanea el código QR de abajo, o elige la opción manual e introduce el código de configuración. Apple avisará de que el accesorio no está certificado. Ningún dispositivo Tasmota lo está: la certificación la paga un fabricante, y el firmware comunitario no tiene fabricante.',
  'matter.pair.code': 'Código de configuración',
  'matter.pair.copy': 'Copiar código',
  'matter.pair.copied': 'Código copiado',
  'matter.pair.qrSemantics':
    'Código QR de vinculación Matter. Usa en su lugar el código de configuración de abajo.',
  'matter.pair.fallback.body':
    'El dispositivo acepta la vinculación durante los próximos 10 minutos, pero este firmware no ha facilitado los códigos: están en la página web del dispositivo. Ábrela y escanea allí el código QR.',
  'matter.pair.open': 'Mostrar código QR',

  'add.title': 'Añadir dispositivo',
  'add.ip': 'Dirección IP o nombre de host',
  'add.ip.hint': 'p. ej. 192.168.0.174',
  'add.password': 'Contraseña (solo si el dispositivo la pide)',
  'add.check': 'Comprobar y añadir',
  'add.checking': 'Conectando con el dispositivo…',
  'add.notFound':
    'Ningún dispositivo Tasmota respondió en esa dirección. Comprueba la dirección y que el dispositivo esté encendido.',
  'add.wrongPassword': 'El dispositivo rechazó esa contraseña.',
  'add.already': 'Este dispositivo ya está en tu lista.',

  'fleet.actions': 'Acciones para todos los dispositivos',
  'fleet.go': 'Ejecutar',
  'fleet.running': 'Procesando todos los dispositivos…',
  'fleet.done':
    '{ok, plural, one {# completado} many {# completados} other {# completados}}, {failed} con error',
  'fleet.allOff': 'Apagar todo',
  'fleet.allOff.confirm': '¿Apagar todas las salidas?',
  'fleet.allOff.note':
    'Se apagan todas las salidas de todos los dispositivos accesibles: el botón para salir de casa. Se incluyen los dispositivos marcados con «Preguntar antes de accionar».',
  'fleet.restartAll': 'Reiniciar todos los dispositivos',
  'fleet.restartAll.confirm': '¿Reiniciar todos los dispositivos?',
  'fleet.restartAll.note':
    'Cada dispositivo se reinicia y vuelve en unos diez segundos. Las salidas recuperan el estado de encendido configurado.',
  'fleet.upgradeAll': 'Actualizar todo el firmware',
  'fleet.upgradeAll.confirm': '¿Iniciar una actualización de firmware en todos los dispositivos?',
  'fleet.upgradeAll.note':
    'Cada dispositivo en línea descarga e instala su propia actualización desde su servidor OTA configurado y después se reinicia. Estarán sin conexión unos minutos.',

  'fleet.upgrade.title': 'Actualización de firmware',
  'fleet.upgrade.sending': 'Enviando la actualización, un dispositivo tras otro…',
  'fleet.upgrade.tally': '{updated, plural, one {# actualizado} many {# actualizados} other {# actualizados}}, {unchanged} sin cambios, {notBack} sin volver',
  'fleet.upgrade.waiting': 'Esperando a {names}…',
  'fleet.upgrade.and': '{names} y {last}',
  'fleet.upgrade.others': '{names} y {count, plural, one {# más} many {# más} other {# más}}',
  'fleet.upgrade.failed': '{failed, plural, one {# no aceptó} many {# no aceptaron} other {# no aceptaron}} la actualización',

  'backup.title': 'Copia de seguridad de la configuración',
  'backup.settings.note': 'Guarda los ajustes de cada dispositivo como archivos',
  'backup.body':
    'Descarga el archivo de configuración (.dmp) de cada dispositivo, la misma copia que ofrece su propia página web, y lo guarda en la app, listo para compartir o archivar.',
  'backup.run': 'Copia de seguridad de {count, plural, one {# dispositivo} many {# de dispositivos} other {# dispositivos}}',
  'backup.running': 'Creando copia de seguridad…',
  'backup.progress': 'Esta copia de seguridad',
  'backup.previous': 'Copias de seguridad',
  'backup.none': 'Aún no hay copias de seguridad.',
  'backup.run.files': '{count, plural, one {# archivo} many {# de archivos} other {# archivos}} · {size} kB',
  'backup.share': 'Compartir',
  'backup.failed': 'error',
  'backup.delete.confirm': '¿Eliminar esta copia?',
  'backup.restore.note':
    'Para restaurar, abre la página web del dispositivo › Configuration › Restore Configuration y elige el archivo .dmp. El propio dispositivo valida el archivo: el camino de vuelta más seguro.',
  'backup.pending': 'en espera',
  'backup.share.zip':
    '{subject} — {count, plural, one {# archivo} many {# de archivos} other {# archivos}} en un .zip',
  'backup.share.failed': 'No se pudo compartir la copia de seguridad.',

  'timers.title': 'Temporizadores',
  'timers.all.title': 'Todos los temporizadores',
  'timers.all.empty':
    'Aún no hay temporizadores. Abre un dispositivo y añade uno: funciona en el propio dispositivo, incluso con el teléfono apagado.',
  'timers.all.empty.web':
    'Aún no hay temporizadores. Abre un dispositivo y añade uno: funciona en el propio dispositivo, incluso con este ordenador apagado.',
  'timers.all.unreachable':
    '{count, plural, one {No se pudo leer # dispositivo.} many {No se pudieron leer # de dispositivos.} other {No se pudieron leer # dispositivos.}}',
  'timers.manage.note': 'Programaciones que se ejecutan en el propio dispositivo',
  'timers.list': 'Programación',
  'timers.empty':
    'Aún no hay temporizadores en este dispositivo. Toca + para añadir uno. Los temporizadores funcionan en el propio dispositivo: sin app ni nube.',
  'timers.empty.web':
    'Aún no hay temporizadores en este dispositivo. Haz clic en + para añadir uno. Los temporizadores funcionan en el propio dispositivo: sin app ni nube.',
  'timers.add': 'Añadir temporizador',
  'timers.edit': 'Temporizador {index}',
  'timers.delete': 'Eliminar temporizador',
  'timers.full': 'Las 16 posiciones de temporizador de este dispositivo están ocupadas.',
  'timers.loadFailed': 'No se pudieron leer los temporizadores del dispositivo.',
  'timers.armed': 'Temporizadores activos',
  'timers.armed.note':
    'Interruptor general del dispositivo. Desactivado, pausa todos los temporizadores sin perderlos.',
  'timers.disarmed': 'en pausa',
  'timers.enabled': 'Temporizador activado',
  'timers.repeat': 'Repetir cada semana',
  'timers.repeat.note': 'Desactivado, se ejecuta una vez y luego el temporizador se desactiva solo.',
  'timers.mode': 'Cuándo se activa',
  'timers.mode.time': 'Hora',
  'timers.sunrise': 'Amanecer',
  'timers.sunset': 'Atardecer',
  'timers.offset': 'Desfase',
  'timers.output': 'Salida',
  'timers.action': 'Qué hace',
  'timers.action.toggle': 'Alternar',
  'timers.action.rule': 'Regla',
  'timers.sun': 'Sol y ubicación',
  'timers.dayLetters': 'Do,Lu,Ma,Mi,Ju,Vi,Sá',
  'timers.location.note':
    'El amanecer y el atardecer se calculan en el dispositivo a partir de su ubicación guardada. El firmware de fábrica trae un valor provisional: configúrala una vez y todos los temporizadores solares serán correctos.',
  'timers.location.use': 'Usar mi ubicación',
  'timers.location.denied':
    'Se denegó el permiso de ubicación. Aun así puedes configurar Latitude y Longitude en la consola del dispositivo.',
  'timers.clock.warn': 'El reloj de este dispositivo tiene un desfase de {delta}.',
  'timers.clock.why':
    'Cada temporizador se dispara según el reloj del propio dispositivo, así que todos se desvían exactamente esa diferencia. La causa habitual es una zona horaria fija sin horario de verano.',
  'timers.clock.fix': 'Corregir reglas del reloj',
  'timers.autoArmed':
    'Temporizadores activados: el dispositivo solo los ejecuta mientras su interruptor general está activado.',
  'timers.location.type': 'Escribir la posición',
  'timers.location.typeLabel': 'Latitud, longitud',
  'timers.location.none': 'Este ordenador no tiene servicio de ubicación',
  'timers.location.failed':
    'No se pudo encontrar tu posición. Inténtalo al aire libre o escribe la posición.',
  'timers.location.format': 'Escribe la latitud y la longitud como dos números, por ejemplo 48.8584, 2.2945.',
  'timers.location.ambiguous':
    'Esa coma puede ser decimal o separar los dos números. Separa la latitud y la longitud con un espacio o un punto y coma, por ejemplo 52,52 13,40.',
  'timers.location.range': 'La latitud va de −90 a 90 y la longitud de −180 a 180.',
  'timers.pickTime': 'Elegir la hora',
  'timers.pickTime.set': 'Aceptar',
  'timers.pickTime.type': 'Escribir la hora',
  'timers.pickTime.clock': 'Elegir en la esfera',
  'timers.pickTime.hour': 'Hora',
  'timers.pickTime.minute': 'Minuto',
  'timers.offset.earlier': '15 minutos antes',
  'timers.offset.later': '15 minutos después',
  'timers.days': 'Días',

  'ap.title': 'Configurar un dispositivo nuevo',
  'ap.entry.title': '¿Dispositivo nuevo?',
  'ap.entry.body':
    'Un dispositivo Tasmota recién flasheado abre su propio punto de acceso Wi-Fi. Relvanta puede conectarse a él allí y pasarle tu Wi-Fi: sin navegador y sin 192.168.4.1.',
  'ap.entry.body.web':
    'Un dispositivo Tasmota recién flasheado abre su propio punto de acceso Wi-Fi. Relvanta puede conectarse a él allí y pasarle tu Wi-Fi, sin que tengas que abrir la página del dispositivo en 192.168.4.1.',
  'ap.entry.action': 'Configurar por punto de acceso',
  'ap.step1': 'Paso 1 · Enciéndelo',
  'ap.step1.body':
    'Enchufa el dispositivo. Un dispositivo sin credenciales Wi-Fi abre a los pocos segundos un punto de acceso llamado tasmota-XXXXXX. (Un dispositivo ya configurado lo hace tras pulsar su botón 6 veces.)',
  'ap.step2': 'Paso 2 · Conéctate a su punto de acceso',
  'ap.step2.body':
    'Abre los ajustes Wi-Fi del teléfono y conéctate a la red que empieza por «tasmota-». Luego vuelve aquí: esta pantalla lo detecta sola.',
  'ap.step2.body.web':
    'Abre los ajustes Wi-Fi de este ordenador y conéctalo a la red que empieza por «tasmota-». Luego vuelve aquí: esta página lo detecta sola.',
  'ap.waiting': 'Esperando el punto de acceso tasmota…',
  'ap.found': 'Conectado al dispositivo (Tasmota {version}).',
  'ap.step3': 'Paso 3 · Pásale tu Wi-Fi',
  'ap.step3.body':
    'El dispositivo guarda estas credenciales, se reinicia y se conecta a tu red doméstica. Van directamente al dispositivo y a ningún otro sitio.',
  'ap.ssid': 'Nombre de la Wi-Fi (SSID)',
  'ap.ssid.missing': 'Introduce el nombre de la Wi-Fi de tu casa.',
  'ap.password': 'Contraseña de la Wi-Fi',
  'ap.send': 'Enviar al dispositivo',
  'ap.sending': 'Enviando…',
  'ap.send.failed': 'El dispositivo no aceptó las credenciales. Inténtalo de nuevo.',
  'ap.done': 'Listo',
  'ap.done.body':
    'El dispositivo se está reiniciando y conectando a tu Wi-Fi; su punto de acceso desaparece. Vuelve a conectar el teléfono a la Wi-Fi de casa y busca en la red para encontrarlo.',
  'ap.done.body.web':
    'El dispositivo se está reiniciando y conectando a tu Wi-Fi; su punto de acceso desaparece. Vuelve a conectar este ordenador a la Wi-Fi de casa y busca en la red para encontrarlo.',
  'ap.done.scan': 'Volver y buscar en la red',
  'ap.demo.note':
    'Esta es la red de demostración: el ordenador no puede unirse al punto de acceso de un dispositivo, así que el botón de abajo se une al simulado por ti.',
  'ap.demo.join': 'Conectarse al punto de acceso de demo',

  'scenes.title': 'Escenas',
  'scenes.capture': 'Guardar el estado actual como escena',
  'scenes.capture.note':
    'Deja todo como lo quieres y guarda. La escena recuerda lo que hace cada dispositivo en este momento (encendido o apagado, brillo, color) y con un toque lo devuelve todo a su sitio.',
  'scenes.capture.note.web':
    'Deja todo como lo quieres y guarda. La escena recuerda lo que hace cada dispositivo en este momento (encendido o apagado, brillo, color) y con un clic lo devuelve todo a su sitio.',
  'scenes.name': 'Nombre de la escena',
  'scenes.untitled': 'Escena',
  'scenes.run': 'Ejecutar',
  'scenes.running': 'Ejecutando…',
  'scenes.members': '{count, plural, one {# dispositivo} many {# de dispositivos} other {# dispositivos}}',
  'scenes.delete': 'Eliminar escena',
  'scenes.delete.confirm': '¿Eliminar {name}?',
  'scenes.delete.note': 'Los dispositivos no se modifican. Solo se borra el estado recordado.',
  'scenes.saved': '{name} guardada.',
  'scenes.done': '{name} aplicada.',
  'scenes.partial':
    '{ok, plural, one {# aplicado} many {# aplicados} other {# aplicados}}, {failed} sin respuesta.',
  'scenes.nothingToCapture':
    'Ningún dispositivo ha informado todavía de un estado que se pueda recordar. Actualiza y vuelve a intentarlo.',

  'groups.title': 'Grupos',
  'groups.add': 'Añadir grupo',
  'groups.edit': 'Editar grupo',
  'groups.delete': 'Eliminar grupo',
  'groups.name': 'Nombre del grupo',
  'groups.members': '{count, plural, one {# dispositivo} many {# de dispositivos} other {# dispositivos}}',
  'groups.noDevices': 'Aún no hay dispositivos conmutables.',

  'console.title': 'Consola',
  'console.manage.note': 'Envía cualquier comando de Tasmota, con historial',
  'console.hint': 'Comando, p. ej. Status 0',
  'console.send': 'Enviar',
  'console.copy': 'Copiar respuesta',
  'console.empty':
    'Aquí funciona cualquier comando de Tasmota, igual que en la consola web pero sin navegador. Empieza a escribir para ver sugerencias.',
  'console.fromHistory': 'De tu historial',
  'console.sug.status0': 'Todo sobre el dispositivo en una sola respuesta',
  'console.sug.power': 'Alternar la primera salida',
  'console.sug.poweronstate': 'Qué hacen las salidas tras un corte de luz',
  'console.sug.restart': 'Reiniciar el dispositivo',
  'console.sug.timers': 'Mostrar los 16 temporizadores',
  'console.sug.timezone': 'Timezone 99 = reglas automáticas de horario de verano',
  'console.sug.latitude': 'Ubicación para temporizadores de amanecer y atardecer',
  'console.sug.setoption': 'Leer o configurar un indicador SetOption',
  'console.sug.wificonfig': 'Qué hace el dispositivo si pierde la Wi-Fi',
  'console.sug.ssid': 'Mostrar las redes Wi-Fi configuradas',
  'console.sug.module': 'Módulo o plantilla activos',
  'console.sug.template': 'La plantilla de dispositivo guardada',
  'console.sug.gpio': 'Asignación de pines de este dispositivo',
  'console.sug.energytoday': 'Contador de energía de hoy',
  'console.sug.ledpower': 'El LED de estado',
  'console.sug.sleep': 'Reposo dinámico (respuesta frente a consumo)',
  'console.sug.teleperiod': 'Cada cuánto se envía la telemetría',
  'console.sug.upgrade': 'Iniciar una actualización de firmware OTA',
  'console.suggestions': 'Sugerencias',
  'console.pending': 'Esperando la respuesta',
  'console.copied': 'Respuesta copiada',
  'console.showAll': 'Mostrar las {count} líneas',

  'error.network': 'No se pudo conectar con el dispositivo.',
  'error.password': 'Este dispositivo necesita una contraseña.',
  'error.generic': 'Algo salió mal: {detail}',

  'common.cancel': 'Cancelar',
  'common.save': 'Guardar',
  'common.remove': 'Quitar',
  'common.retry': 'Reintentar',
  'common.close': 'Cerrar',
  'common.none': 'Ninguna',
};
