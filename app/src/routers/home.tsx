export function HomePage() {
  return <div className="home-placeholder">Baro识字</div>;
}
