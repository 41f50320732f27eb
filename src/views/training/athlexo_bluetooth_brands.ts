// The equipment brands of the club configuration; each opens the scan for its machines.
import { QuorvantaAppSettings } from '../../modules/quorvanta_app_settings';
import { processTemplate } from '../../modules/quorvanta_template';
import { pageUrl, type PageRecord, type View } from '../../quorvanta_app/page';

export const AthlexoBluetoothBrandsView = {
  pageInit(page: PageRecord) {
    // A name that is not a string becomes empty text. The id is encoded because a character such
    // as "&" would otherwise end the `brand` value in the URL.
    const brands = QuorvantaAppSettings.bluetoothLowEnergyConnections.map((brand) => ({
      id: brand.id,
      name: typeof brand.name === 'string' ? brand.name : '',
      href: pageUrl('athlexo_bluetooth_scan', `brand=${encodeURIComponent(brand.id)}`),
    }));
    // Returned so the caller can wait for the drawing; without a list element nothing is drawn.
    return processTemplate('bluetoothBrand', { brands }).then((markup) => {
      const list = page.container.querySelector('.bluetooth-brands');
      if (list) list.innerHTML = markup;
    });
  },
} satisfies View;
