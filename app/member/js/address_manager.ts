import { util, kit, dialog, scroll, page, regionPicker } from 'kivora';

interface AddressRecord {
  id: number;
  name: string;
  phone: string;
  area_id: number;
  address: string;
}

// the page is current while its module first runs: replies that come later fill these elements
const scope = kit.pageScope();
const wrapper = scope.must('#address_manager_wrapper');
const field = (name: string): HTMLInputElement => scope.must<HTMLInputElement>('.address_manager_' + name);
const [nameField, phoneField, regionField, streetField] = [field('name'), field('phone'), field('region'), field('street')];
const regionRow = scope.must('.address_manager_region_row');

/** the address as last loaded: a record, or the service's text for none */
let stored: AddressRecord | string | null = null;
/** district id of the region, 0 for none */
let areaId = 0;
let button: HTMLButtonElement | null = null;
/** counts the region texts asked for and the choices made: only the latest look-up, if no choice came since, is shown */
let regionAsked = 0;
const save = util.oneAtATime('/address/delOrUpdateAddress');

function setMode(editing: boolean): void {
  for (const f of [nameField, phoneField, streetField]) f.readOnly = !editing;
  wrapper.classList.toggle('kv-editing', editing);
  if (button) {
    button.textContent = editing ? '保存' : '编辑';
    util.uclick(button, editing ? submit : () => setMode(true));
  }
  util.uclick(regionRow, editing ? () => regionPicker.cityPicker({
    layout: 2,
    callback(choice) {
      regionAsked += 1;
      areaId = Number(choice.areaId) || 0;
      regionField.value = choice.provinceName + choice.cityName + (choice.areaName ?? '');
    },
  }) : null);
}

function submit(): void {
  const name = nameField.value.trim();
  const phone = phoneField.value.trim();
  const street = streetField.value.trim();
  if (!name) return dialog.toast(false, '请输入收货人姓名');
  if (!util.validatePhone(phone)) return dialog.toast(false, '手机号格式不正确');
  if (!areaId) return dialog.toast(false, '请选择所在地区');
  if (!street) return dialog.toast(false, '请输入详细地址');
  const addressId = stored && typeof stored === 'object' ? stored.id : 0;
  save.send({ personalId: util.personalId(), addressId, name, phone, address: street, areaId }, () => {
    dialog.toast(true, '保存成功');
    util.back();
  });
}

/** The reply names no region: its district id is looked up in the region data for the names. */
function showRegion(id: number): void {
  const asked = ++regionAsked;
  regionField.value = '';
  regionPicker.regionNames(id).then((names) => {
    if (asked !== regionAsked) return;
    regionField.value = names ? names.provinceName + names.cityName + names.areaName : '';
  }, () => undefined);
}

function entry(): void {
  setMode(false);
  util.checkLogin(() => {
    util.ajax<{ address: AddressRecord | string }>('/address/queryAddressByPersonalId', { personalId: util.personalId() }, (reply) => {
      const address = reply.data.address;
      stored = address;
      if (typeof address === 'object' && address) {
        areaId = Number(address.area_id) || 0;
        nameField.value = address.name ?? '';
        phoneField.value = address.phone ?? '';
        streetField.value = address.address ?? '';
        showRegion(areaId);
      }
      setMode(false);
    }, { needs: { address: (a) => typeof a === 'string' || util.fits(a, 'record') } });
  });
}

util.fillHead('#address_manager_wrapper', { action: { className: 'address_manager_mode', text: '' } });
button = scope.find<HTMLButtonElement>('.address_manager_mode');
scroll.initScroll('address_manager_wrapper', 45);
entry();

page.register('address_manager', { initPage: entry });
