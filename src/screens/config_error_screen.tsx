import '../app.css';

export type ConfigErrorScreenProps = { readonly problems: readonly string[] };

/** Shown instead of the app when a build setting is invalid, so the page is never blank. */
export function ConfigErrorScreen({ problems }: ConfigErrorScreenProps) {
  return (
    <main className="qrv-config-error" role="alert">
      <h1>Konfigurasi aplikasi tidak valid</h1>
      <p>Aplikasi tidak dapat dijalankan karena pengaturan berikut salah:</p>
      <ul>
        {problems.map((p) => (
          <li key={p}>{p}</li>
        ))}
      </ul>
      <p>Perbaiki pengaturan tersebut saat membangun aplikasi, lalu bangun ulang.</p>
    </main>
  );
}
