import type { TasmotaClient } from '../../services/tasmota_client';
import { TemplateDb } from '../../services/template_db';
import { ENRICH_TIMEOUT_MS, type DeviceOwner } from './owner';

/**
 * Looks the device's template or module up in the template database to give it a product name
 * and category. Everything here is an extra: any failure leaves the record as it was.
 */
export async function enrichIdentity(owner: DeviceOwner, id: string): Promise<void> {
  let client: TasmotaClient | undefined;
  try {
    const record = owner.byId(id);
    if (record === undefined) return;
    client = owner.clients.newClient(record.host, {
      password: await owner.clients.passwordFor(record),
      timeout: ENRICH_TIMEOUT_MS,
    });
    let templateName: string | undefined;
    try {
      templateName = TemplateDb.nameFromTemplateResponse(await client.template());
    } catch {
      // Older firmware has no Template command; the module may still name the product.
      templateName = undefined;
    }
    let moduleName: string | undefined;
    try {
      const module = TemplateDb.moduleFromResponse(await client.module());
      // Module 0 is "user template": its name says nothing about the product.
      if (module !== undefined && module.number !== 0) moduleName = module.name;
    } catch {
      // A failed Module read leaves only the template name to go by.
      moduleName = undefined;
    }
    const db = await TemplateDb.load(owner.assets);
    const entry = db.lookup(templateName) ?? db.lookup(moduleName);
    const current = owner.byId(id);
    if (current === undefined) return;
    owner.replace(
      current.copyWith({
        productName: entry?.name ?? templateName ?? moduleName,
        moduleName: moduleName ?? templateName,
        category: entry?.category,
      }),
    );
    await owner.persist();
  } catch {
    // A product name is a nicety; the device works the same without one.
  } finally {
    client?.close();
  }
}
