package id.go.sembirata.qrv;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
