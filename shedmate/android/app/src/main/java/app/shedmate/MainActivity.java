package app.shedmate;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
