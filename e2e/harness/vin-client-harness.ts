/*
 * The real VIN client behind a field and a button, for the offline test of VIN lookups: the
 * lookup screen is not built yet. The query's `vpic` names the service address (the test's
 * stand-in); the answer is written under the button. Bundled by the test itself; nothing of it is
 * part of the production build.
 */
import { NhtsaService } from '../../src/services/nhtsa-service';

const service = new NhtsaService({ baseUrl: new URLSearchParams(window.location.search).get('vpic') ?? '' });

const root = document.getElementById('root')!;
root.innerHTML = `
  <label>VIN <input name="vin"></label>
  <button type="button">Check VIN</button>
  <p role="status"></p>`;
const field = root.querySelector('input')!;
const answer = root.querySelector('p')!;
root.querySelector('button')!.addEventListener('click', () => {
  answer.textContent = 'Checking…';
  void service.decodeVin(field.value).then((vehicle) => {
    answer.textContent = vehicle ? `Decoded: ${vehicle.displayName}` : 'No vehicle';
  });
});
