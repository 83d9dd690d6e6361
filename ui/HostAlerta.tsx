// No Android o alerta é o do sistema; só a build web precisa desenhar um.
export function HostAlerta() {
  return null;
}
